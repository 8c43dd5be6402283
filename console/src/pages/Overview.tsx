// The service at a glance: its people, their sessions and devices, and the slides they keep most.
import { Image, Paper, SimpleGrid, Stack, Table, Text, Title } from '@mantine/core';

import { api } from '../api';
import { useLoad } from '../useLoad';

import { Shown } from './Shown';

/**
 * Loads one summary of the service and shows it as three figures above a table of the
 * most-favourited slides. Everything on the page comes from that single answer, so the figures and
 * the table are read together. Counts go through one shared formatter fixed to English, so they
 * look the same whatever the browser's language.
 */
const number = new Intl.NumberFormat('en');

/**
 * Takes the bare number and groups its digits itself, so 12345 is shown as 12,345. Callers should
 * not format the value beforehand.
 */
function Figure({ label, value }: { label: string; value: number }) {
  return (
    <Paper withBorder p="md">
      <Text size="sm">{label}</Text>
      <Text fz={32} fw={700}>
        {number.format(value)}
      </Text>
    </Paper>
  );
}

export function Overview() {
  // The request takes no parameters, so the function is passed as it is and the key is constant.
  const loaded = useLoad(api.overview, 'overview');
  // The number of days in the sessions label comes with the answer, so it goes with the count
  // beside it: activeDays of 30 reads "Sessions active in the last 30 days". The slides keep the
  // order in which they arrive, and an empty list gets a sentence in place of the table.
  return (
    <Stack>
      <Title order={1}>Overview</Title>
      <Shown loaded={loaded}>
        {(overview) => (
          <>
            <SimpleGrid cols={3}>
              <Figure label="Users" value={overview.users} />
              <Figure
                label={`Sessions active in the last ${overview.activeDays} days`}
                value={overview.activeSessions}
              />
              <Figure label="Devices" value={overview.devices} />
            </SimpleGrid>
            <Title order={2} size="h3">
              Most-favourited slides
            </Title>
            {overview.mostFavoured.length === 0 ? (
              <Text>{"No slide is anyone's favourite yet."}</Text>
            ) : (
              <Table striped withTableBorder>
                <Table.Thead>
                  <Table.Tr>
                    <Table.Th>Slide</Table.Th>
                    <Table.Th>Category</Table.Th>
                    <Table.Th>Subcategory</Table.Th>
                    <Table.Th>Favourites</Table.Th>
                  </Table.Tr>
                </Table.Thead>
                <Table.Tbody>
                  {overview.mostFavoured.map((slide) => (
                    <Table.Tr key={slide.id}>
                      <Table.Td>
                        <Image
                          src={slide.picture}
                          alt={`Slide ${slide.id}`}
                          w={64}
                          h={64}
                          fit="cover"
                          radius="sm"
                        />
                      </Table.Td>
                      <Table.Td>{slide.category}</Table.Td>
                      <Table.Td>{slide.subcategory}</Table.Td>
                      <Table.Td>{number.format(slide.favourites)}</Table.Td>
                    </Table.Tr>
                  ))}
                </Table.Tbody>
              </Table>
            )}
          </>
        )}
      </Shown>
    </Stack>
  );
}
