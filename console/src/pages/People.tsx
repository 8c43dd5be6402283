// The app's users: a search by name, e-mail or phone, a page at a time, and the chosen user's
// profile beside the list. The search, the page and the user are in the address, so Back and a
// reload keep them.
import {
  Alert,
  Avatar,
  Button,
  Grid,
  Group,
  Stack,
  Table,
  Text,
  TextInput,
  Title,
  UnstyledButton,
} from '@mantine/core';
import { type FormEvent, useState } from 'react';

import { peopleApi } from '../api/people';
import { navigate, useRoute } from '../route';
import { useLoad } from '../useLoad';

import { counted, pageOf, when } from './people/format';
import { Pager } from './people/Pager';
import { PersonPanel } from './people/PersonPanel';
import { Shown } from './Shown';

/**
 * Lists users by search and page and opens the chosen one in a panel beside the list. The address
 * holds search, page and user: clicks build a new address with addressOf and navigate to it, and
 * People reads the values back from there. Only the text being typed and the notice after a
 * deletion are local state. Leaving the user out of an address closes the panel, which is what a
 * new search and a change of page do.
 */
const addressOf = (search: string, page: number, user?: number) => {
  const query = new URLSearchParams();
  // Defaults are left out to keep addresses short: no search, page 1 and no user give "/people",
  // while "ann", 2 and 7 give "/people?q=ann&page=2&user=7".
  if (search) query.set('q', search);
  if (page > 1) query.set('page', String(page));
  if (user) query.set('user', String(user));
  // URLSearchParams does the escaping, so a search for "a&b" becomes q=a%26b and stays one value.
  const text = query.toString();
  return `/people${text ? `?${text}` : ''}`;
};

function SearchForm({ search, onSearch }: { search: string; onSearch: (text: string) => void }) {
  // The prop is read only when the form mounts, so typing does not touch the applied search. The
  // key that People sets is what brings a changed search into the field.
  const [typed, setTyped] = useState(search);
  const submit = (event: FormEvent) => {
    // Keeps the browser from submitting the form itself, which would reload the page.
    event.preventDefault();
    // Spaces alone trim to an empty text, which lists everyone.
    onSearch(typed.trim());
  };
  // "Show everyone" depends on the search applied, not on what is typed. A Mantine button is not a
  // submit button unless told so, so it does not submit the form as well.
  return (
    <form onSubmit={submit} role="search" aria-label="Users">
      <Group align="flex-end">
        <TextInput
          label="Search by name, e-mail or phone"
          value={typed}
          onChange={(event) => setTyped(event.currentTarget.value)}
          maxLength={200}
          w={360}
        />
        <Button type="submit">Search</Button>
        {search ? (
          <Button variant="default" onClick={() => onSearch('')}>
            Show everyone
          </Button>
        ) : null}
      </Group>
    </form>
  );
}

export function People() {
  const { params } = useRoute();
  const search = params.get('q') ?? '';
  const page = pageOf(params);
  const userText = params.get('user');
  // At most 15 digits, which a number holds exactly; longer ids could be rounded to another
  // user's. "0", "007" or a missing value give 0, and no panel opens.
  const user = userText && /^[1-9][0-9]{0,14}$/.test(userText) ? Number(userText) : 0;
  // Kept here and not in the panel, because the panel is gone by the time the message about a
  // deletion is to be read.
  const [notice, setNotice] = useState<string>();
  // The user is not part of the key, as the list does not depend on who is open beside it.
  const loaded = useLoad(() => peopleApi.list(search, page), `people ${search} ${page}`);

  // The list takes all 12 columns of the grid, or 7 when the panel needs the other 5. When the
  // answer is marked capped, the total is worded as "More than".
  return (
    <Stack>
      <Title order={1}>People</Title>
      {/* A new search in the address starts the field anew from it. */}
      <SearchForm
        key={search}
        search={search}
        onSearch={(text) => {
          // The notice belongs to an earlier deletion, so a new search drops it. The search then
          // starts at page 1, since the old page number has no meaning in other results.
          setNotice(undefined);
          navigate(addressOf(text, 1));
        }}
      />
      {notice ? (
        <Alert
          color="teal"
          role="status"
          withCloseButton
          closeButtonLabel="Dismiss"
          onClose={() => setNotice(undefined)}
        >
          {notice}
        </Alert>
      ) : null}
      <Grid>
        <Grid.Col span={user ? 7 : 12}>
          <Shown loaded={loaded}>
            {(paged) => (
              <Stack>
                <Text>
                  {`${paged.capped ? 'More than ' : ''}${counted(paged.total, 'user')}${search ? ` found for “${search}”` : ''}`}
                </Text>
                {paged.items.length === 0 ? (
                  <Text>{search ? 'Nobody matches this search.' : 'No users yet.'}</Text>
                ) : (
                  <Table striped withTableBorder highlightOnHover>
                    <Table.Thead>
                      <Table.Tr>
                        <Table.Th>Name</Table.Th>
                        <Table.Th>E-mail</Table.Th>
                        <Table.Th>Phone</Table.Th>
                        <Table.Th>Joined</Table.Th>
                      </Table.Tr>
                    </Table.Thead>
                    <Table.Tbody>
                      {paged.items.map((row) => (
                        <Table.Tr
                          key={row.id}
                          aria-selected={row.id === user}
                          bg={row.id === user ? 'teal.0' : undefined}
                        >
                          <Table.Td>
                            <UnstyledButton
                              onClick={() => navigate(addressOf(search, page, row.id))}
                              aria-current={row.id === user ? 'true' : undefined}
                            >
                              <Group gap="sm" wrap="nowrap">
                                <Avatar src={row.photo} alt="" size={32} radius="xl">
                                  <span aria-hidden="true">
                                    {row.name.slice(0, 1).toUpperCase()}
                                  </span>
                                </Avatar>
                                <Text fw={600} td="underline">
                                  {row.name || '(no name)'}
                                </Text>
                              </Group>
                            </UnstyledButton>
                          </Table.Td>
                          <Table.Td>{row.email ?? '—'}</Table.Td>
                          <Table.Td>{row.phone || '—'}</Table.Td>
                          <Table.Td>{when(row.created_at)}</Table.Td>
                        </Table.Tr>
                      ))}
                    </Table.Tbody>
                  </Table>
                )}
                <Pager
                  page={paged.page}
                  size={paged.size}
                  total={paged.total}
                  label="Pages of users"
                  onPage={(next) => navigate(addressOf(search, next))}
                />
              </Stack>
            )}
          </Shown>
        </Grid.Col>
        {user ? (
          <Grid.Col span={5}>
            <PersonPanel
              key={user}
              id={user}
              onClose={() => navigate(addressOf(search, page))}
              onDeleted={(text) => {
                setNotice(text);
                // The navigation below changes neither the search nor the page, so the load's key
                // stays the same. This reload is what takes the deleted user out of the list.
                loaded.reload();
                navigate(addressOf(search, page));
              }}
            />
          </Grid.Col>
        ) : null}
      </Grid>
    </Stack>
  );
}
