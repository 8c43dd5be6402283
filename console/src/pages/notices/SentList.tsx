// The notices sent, newest first, a page at a time: when, about which slide, what it said, to
// whom, how far it reached then, and who sent it (an operator, or the operator tool).
import { Image, Pagination, Paper, Stack, Table, Text, Title } from '@mantine/core';
import { useState } from 'react';

import { noticesApi, reachText } from '../../api/notices';
import { useLoad } from '../../useLoad';
import { Shown } from '../Shown';

/**
 * Takes milliseconds since the epoch and writes them in the browser's own time zone, so operators
 * in different zones read different clock times for one notice. In a browser set to UTC, 18:20 on
 * 25 December 2026 reads "25 Dec 2026, 18:20".
 */
const when = (ms: number) =>
  new Date(ms).toLocaleString('en-GB', { dateStyle: 'medium', timeStyle: 'short' });

/**
 * `round` is never displayed: it only goes into the load key, so the owner changes it to have the
 * list read again, for instance after a notice has gone out. The rows, the total and the page size
 * all come from one answer, so they agree with each other. A total of 0 gives a sentence in place
 * of the table, and the pager appears only when the total exceeds one page: 41 notices at 20 a
 * page give ceil(41 / 20) = 3 pages, while exactly 20 give no pager.
 */
export function SentList({ round }: { round: number }) {
  // Counts from 1. A new `round` leaves it alone, so a fresh read stays on the page the operator
  // was looking at.
  const [page, setPage] = useState(1);
  // The load function is new on every render and useLoad doesn't watch it, so whatever should
  // cause a new read has to be in the key. Without `page` there the pager would change nothing,
  // and without `round` a newly sent notice would not show up.
  const loaded = useLoad(() => noticesApi.sent(page), `sent ${page} ${round}`);
  return (
    <Paper withBorder p="lg" component="section" aria-labelledby="sent-heading">
      <Stack>
        <Title order={2} size="h3" id="sent-heading">
          Sent notices
        </Title>
        <Shown loaded={loaded}>
          {(paged) =>
            paged.total === 0 ? (
              <Text>No notice has been sent yet.</Text>
            ) : (
              <>
                <Table striped withTableBorder aria-label="Sent notices">
                  <Table.Thead>
                    <Table.Tr>
                      <Table.Th>Sent</Table.Th>
                      <Table.Th>Slide</Table.Th>
                      <Table.Th>Notice</Table.Th>
                      <Table.Th>To</Table.Th>
                      <Table.Th>Reach</Table.Th>
                      <Table.Th>By</Table.Th>
                    </Table.Tr>
                  </Table.Thead>
                  <Table.Tbody>
                    {paged.items.map((row) => (
                      <Table.Tr key={row.id}>
                        <Table.Td>{when(row.createdAt)}</Table.Td>
                        <Table.Td>
                          {row.picture ? (
                            <Image
                              src={row.picture}
                              alt={`Slide #${row.slideId}`}
                              w={48}
                              h={48}
                              fit="cover"
                              radius="sm"
                            />
                          ) : (
                            <Text size="sm">{`#${row.slideId} (deleted)`}</Text>
                          )}
                          <Text size="xs">{row.place}</Text>
                        </Table.Td>
                        <Table.Td>
                          <Text size="sm" fw={600}>
                            {row.title}
                          </Text>
                          <Text size="sm">{row.body}</Text>
                        </Table.Td>
                        <Table.Td>{row.email ?? 'Every account'}</Table.Td>
                        <Table.Td>{reachText(row)}</Table.Td>
                        <Table.Td>{row.actor}</Table.Td>
                      </Table.Tr>
                    ))}
                  </Table.Tbody>
                </Table>
                {paged.total > paged.size ? (
                  <Pagination
                    total={Math.ceil(paged.total / paged.size)}
                    value={paged.page}
                    onChange={setPage}
                    getItemProps={(n) => ({ 'aria-label': `Sent notices page ${n}` })}
                    getControlProps={(control) => ({
                      'aria-label': {
                        first: 'First page of sent notices',
                        last: 'Last page of sent notices',
                        next: 'Next page of sent notices',
                        previous: 'Previous page of sent notices',
                      }[control],
                    })}
                  />
                ) : null}
              </>
            )
          }
        </Shown>
      </Stack>
    </Paper>
  );
}
