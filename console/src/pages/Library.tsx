// The library as the app shows it, read-only for now: categories, a category's subcategories, a
// subcategory's slides, each a page at a time with the counts of what lies below. Where one
// stands is in the address (?category=ID, ?subcategory=ID&page=N), so Back and a reload keep it.
import {
  Anchor,
  Badge,
  Breadcrumbs,
  Card,
  Group,
  Image,
  Pagination,
  SimpleGrid,
  Stack,
  Table,
  Text,
  Title,
} from '@mantine/core';
import { type MouseEvent, type ReactNode } from 'react';

import { api, type Paged } from '../api';
import { BASE, navigate } from '../route';
import { useLoad } from '../useLoad';

import { Uploads } from './library/Uploads';
import { Shown } from './Shown';

const idOf = (value: string | null) => (value && /^[1-9][0-9]*$/.test(value) ? Number(value) : 0);

function Link({ to, children }: { to: string; children: ReactNode }) {
  return (
    <Anchor
      href={`${BASE}${to}`}
      onClick={(event: MouseEvent) => {
        event.preventDefault();
        navigate(to);
      }}
    >
      {children}
    </Anchor>
  );
}

function Pages({ paged, to }: { paged: Paged<unknown>; to: (page: number) => string }) {
  const pages = Math.max(1, Math.ceil(paged.total / paged.size));
  if (pages === 1) return null;
  return (
    <Pagination
      total={pages}
      value={paged.page}
      onChange={(page) => navigate(to(page))}
      getItemProps={(page) => ({ 'aria-label': `Page ${page}` })}
      getControlProps={(control) => ({
        'aria-label': {
          first: 'First page',
          last: 'Last page',
          next: 'Next page',
          previous: 'Previous page',
        }[control],
      })}
    />
  );
}

function Thumbnail({ src, alt }: { src: string | null; alt: string }) {
  return src ? (
    <Image src={src} alt={alt} w={48} h={48} fit="cover" radius="sm" />
  ) : (
    <Text size="sm">none</Text>
  );
}

export function Library({ params }: { params: URLSearchParams }) {
  const page = Math.max(1, idOf(params.get('page')) || 1);
  const subcategory = idOf(params.get('subcategory'));
  const category = idOf(params.get('category'));
  return (
    <Stack>
      <Title order={1}>Library</Title>
      {subcategory ? (
        <Slides id={subcategory} page={page} />
      ) : category ? (
        <Subcategories id={category} page={page} />
      ) : (
        <Categories page={page} />
      )}
    </Stack>
  );
}

function Categories({ page }: { page: number }) {
  const loaded = useLoad(() => api.categories(page), `categories ${page}`);
  return (
    <Shown loaded={loaded}>
      {(paged) => (
        <>
          <Text>{`${paged.total} categories`}</Text>
          <Table striped withTableBorder>
            <Table.Thead>
              <Table.Tr>
                <Table.Th>Picture</Table.Th>
                <Table.Th>Category</Table.Th>
                <Table.Th>Subcategories</Table.Th>
                <Table.Th>Slides</Table.Th>
                <Table.Th>Shown in the app</Table.Th>
                <Table.Th>Shareable</Table.Th>
              </Table.Tr>
            </Table.Thead>
            <Table.Tbody>
              {paged.items.map((row) => (
                <Table.Tr key={row.id}>
                  <Table.Td>
                    <Thumbnail src={row.picture} alt="" />
                  </Table.Td>
                  <Table.Td>
                    <Link to={`/library?category=${row.id}`}>{row.name}</Link>
                  </Table.Td>
                  <Table.Td>{row.subcategories}</Table.Td>
                  <Table.Td>{row.slides}</Table.Td>
                  <Table.Td>
                    <Badge color={row.enabled ? 'teal.9' : 'gray.8'}>
                      {row.enabled ? 'Enabled' : 'Disabled'}
                    </Badge>
                  </Table.Td>
                  <Table.Td>{row.shareable ? 'Yes' : 'No'}</Table.Td>
                </Table.Tr>
              ))}
            </Table.Tbody>
          </Table>
          <Pages paged={paged} to={(next) => `/library?page=${next}`} />
        </>
      )}
    </Shown>
  );
}

function Subcategories({ id, page }: { id: number; page: number }) {
  const loaded = useLoad(() => api.subcategories(id, page), `subcategories ${id} ${page}`);
  return (
    <Shown loaded={loaded}>
      {(paged) => (
        <>
          <Breadcrumbs aria-label="Where in the library">
            <Link to="/library">Categories</Link>
            <Text>{paged.category}</Text>
          </Breadcrumbs>
          <Title order={2} size="h3">
            {paged.category}
          </Title>
          <Text>{`${paged.total} subcategories`}</Text>
          <Table striped withTableBorder>
            <Table.Thead>
              <Table.Tr>
                <Table.Th>Picture</Table.Th>
                <Table.Th>Subcategory</Table.Th>
                <Table.Th>Slides</Table.Th>
              </Table.Tr>
            </Table.Thead>
            <Table.Tbody>
              {paged.items.map((row) => (
                <Table.Tr key={row.id}>
                  <Table.Td>
                    <Thumbnail src={row.picture} alt="" />
                  </Table.Td>
                  <Table.Td>
                    <Link to={`/library?subcategory=${row.id}`}>{row.name}</Link>
                  </Table.Td>
                  <Table.Td>{row.slides}</Table.Td>
                </Table.Tr>
              ))}
            </Table.Tbody>
          </Table>
          <Pages paged={paged} to={(next) => `/library?category=${id}&page=${next}`} />
        </>
      )}
    </Shown>
  );
}

function Slides({ id, page }: { id: number; page: number }) {
  const loaded = useLoad(() => api.slides(id, page), `slides ${id} ${page}`);
  return (
    <Shown loaded={loaded}>
      {(paged) => (
        <>
          <Breadcrumbs aria-label="Where in the library">
            <Link to="/library">Categories</Link>
            <Link to={`/library?category=${paged.categoryId}`}>{paged.category}</Link>
            <Text>{paged.subcategory}</Text>
          </Breadcrumbs>
          <Title order={2} size="h3">
            {paged.subcategory}
          </Title>
          <Uploads subcategoryId={id} onLanded={loaded.reload} />
          <Text>{`${paged.total} slides`}</Text>
          <SimpleGrid cols={5} component="ul" style={{ listStyle: 'none', padding: 0 }}>
            {paged.items.map((slide, index) => (
              <Card withBorder padding="xs" component="li" key={slide.id}>
                <Card.Section>
                  <Image
                    src={slide.picture}
                    alt={`Slide ${(paged.page - 1) * paged.size + index + 1}`}
                    h={140}
                    fit="cover"
                  />
                </Card.Section>
                <Group justify="space-between" mt="xs">
                  <Text size="sm">{`#${slide.id}`}</Text>
                  <Text size="sm">{`${slide.favourites} ♥`}</Text>
                </Group>
              </Card>
            ))}
          </SimpleGrid>
          <Pages paged={paged} to={(next) => `/library?subcategory=${id}&page=${next}`} />
        </>
      )}
    </Shown>
  );
}
