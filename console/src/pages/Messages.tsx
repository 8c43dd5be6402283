// What users wrote through the contact form (newest first, marked read or unread by the
// operators) and the mail the server sent or wrote to its outbox. The tab and the page are in the
// address, so Back and a reload keep them.
import {
  Alert,
  Anchor,
  Badge,
  Button,
  Stack,
  Table,
  Tabs,
  Text,
  Title,
  VisuallyHidden,
} from '@mantine/core';
import { type MouseEvent, useRef, useState } from 'react';

import { ApiError } from '../api';
import { type ContactMessage, type Mail, messagesApi } from '../api/messages';
import { BASE, navigate, useRoute } from '../route';
import { useLoad } from '../useLoad';

import { counted, pageOf, when } from './people/format';
import { Pager } from './people/Pager';
import { Shown } from './Shown';

/**
 * Shows two paged lists behind tabs: contact messages, which can be marked read or unread, and
 * mails, which can only be looked at. The address decides the tab and the page, so the tabs and
 * pagers navigate instead of setting state. Only the chosen tab's list is mounted, and each list
 * does its own loading. Marking a message sends the change and then reloads the list, so the
 * badges and the unread count come from a fresh answer.
 */
type Tab = 'contact' | 'mails';

export function Messages() {
  const { params } = useRoute();
  // Anything but "mails", a missing or unknown value included, means the contact tab.
  const tab: Tab = params.get('tab') === 'mails' ? 'mails' : 'contact';
  // Both lists read the same page parameter. Switching tabs goes to an address without it, so page
  // 4 of the messages does not become page 4 of the mails.
  const page = pageOf(params);
  // Each panel checks the tab before it renders its list. Without that, Mantine would by default
  // keep both panels mounted and both lists would load.
  return (
    <Stack>
      <Title order={1}>Messages</Title>
      <Tabs
        value={tab}
        onChange={(next) => navigate(next === 'mails' ? '/messages?tab=mails' : '/messages')}
      >
        <Tabs.List>
          <Tabs.Tab value="contact">Contact messages</Tabs.Tab>
          <Tabs.Tab value="mails">Mail outbox</Tabs.Tab>
        </Tabs.List>
        <Tabs.Panel value="contact" pt="md">
          {tab === 'contact' ? <ContactMessages page={page} /> : null}
        </Tabs.Panel>
        <Tabs.Panel value="mails" pt="md">
          {tab === 'mails' ? <Mails page={page} /> : null}
        </Tabs.Panel>
      </Tabs>
    </Stack>
  );
}

function ContactMessages({ page }: { page: number }) {
  const loaded = useLoad(() => messagesApi.contact(page), `contact ${page}`);
  // The id of the message being marked, used to show the loading state on that row's button alone.
  const [marking, setMarking] = useState<number>();
  // A ref, because it changes at once. State read in a click handler is that of the last render,
  // so two quick clicks could both get past it.
  const busy = useRef(false);
  const [failure, setFailure] = useState<string>();

  const mark = async (message: ContactMessage) => {
    // One lock serves the whole list: while message 7 is being marked, a click on message 9 is
    // dropped, not queued.
    if (busy.current) return;
    busy.current = true;
    setMarking(message.id);
    setFailure(undefined);
    try {
      // The second argument is the state wanted: an unread message, with read_at null, sends true
      // and a read one sends false. It is taken from the row as shown, so a repeated click before
      // the list is renewed sends the same value again instead of flipping it back.
      await messagesApi.mark(message.id, message.read_at === null);
      // Not awaited, so the lock opens when the mark has been answered, without waiting for the
      // new list.
      loaded.reload();
    } catch (error) {
      // An ApiError brings a message fit to show; any other error gets the general sentence. The
      // list stays as it was, since the reload is skipped.
      setFailure(error instanceof ApiError ? error.message : 'The mark could not be changed.');
    } finally {
      // Runs after success and failure alike. Without it, one failed request would leave every
      // button on the page dead.
      busy.current = false;
      setMarking(undefined);
    }
  };

  return (
    <Shown loaded={loaded}>
      {(paged) => (
        <Stack>
          <Text>{`${counted(paged.total, 'message')}, ${paged.unread} unread`}</Text>
          {failure ? (
            <Alert color="red" role="alert">
              {failure}
            </Alert>
          ) : null}
          {paged.items.length === 0 ? (
            <Text>No messages yet.</Text>
          ) : (
            <Table withTableBorder>
              <Table.Thead>
                <Table.Tr>
                  <Table.Th>State</Table.Th>
                  <Table.Th>Received</Table.Th>
                  <Table.Th>From</Table.Th>
                  <Table.Th>Message</Table.Th>
                  <Table.Th>
                    <VisuallyHidden>Mark</VisuallyHidden>
                  </Table.Th>
                </Table.Tr>
              </Table.Thead>
              <Table.Tbody>
                {paged.items.map((message) => {
                  // The same test that mark uses, so the bold row, the badge and the button's
                  // words agree with what a click will send.
                  const unread = message.read_at === null;
                  return (
                    <Table.Tr key={message.id} fw={unread ? 600 : undefined}>
                      <Table.Td>
                        <Badge color={unread ? 'teal.9' : 'gray.8'}>
                          {unread ? 'Unread' : 'Read'}
                        </Badge>
                      </Table.Td>
                      <Table.Td>{when(message.created_at)}</Table.Td>
                      <Table.Td>
                        <Anchor
                          size="sm"
                          fw="inherit"
                          href={`${BASE}/people?user=${message.user_id}`}
                          onClick={(event: MouseEvent) => {
                            // Without this the browser would also follow the href and load the
                            // page anew. The href carries BASE because the browser uses it as it
                            // stands, while navigate is given the path without it.
                            event.preventDefault();
                            navigate(`/people?user=${message.user_id}`);
                          }}
                        >
                          {message.name}
                        </Anchor>
                        <Text size="sm">{message.email}</Text>
                        <Text size="sm">{message.phone}</Text>
                      </Table.Td>
                      <Table.Td maw={520}>
                        <Text size="sm" fw="inherit">
                          {message.subject || '(no subject)'}
                        </Text>
                        <Text size="sm" fw={400} style={{ whiteSpace: 'pre-wrap' }}>
                          {message.message}
                        </Text>
                      </Table.Td>
                      <Table.Td>
                        <Button
                          size="xs"
                          variant="default"
                          loading={marking === message.id}
                          aria-label={`Mark the message from ${message.name} (${when(message.created_at)}) ${unread ? 'read' : 'unread'}`}
                          onClick={() => void mark(message)}
                        >
                          {unread ? 'Mark read' : 'Mark unread'}
                        </Button>
                      </Table.Td>
                    </Table.Tr>
                  );
                })}
              </Table.Tbody>
            </Table>
          )}
          <Pager
            page={paged.page}
            size={paged.size}
            total={paged.total}
            label="Pages of messages"
            onPage={(next) => navigate(`/messages?page=${next}`)}
          />
        </Stack>
      )}
    </Shown>
  );
}

/**
 * Any state other than "outbox" and "sent" is worded as a failure. A mail in the outbox with file
 * "a.eml" reads "Written to the outbox (a.eml)"; a null file or error leaves its place empty
 * rather than printing "null".
 */
const stateOf = (mail: Mail) =>
  mail.state === 'outbox'
    ? `Written to the outbox (${mail.file ?? ''})`
    : mail.state === 'sent'
      ? 'Sent'
      : `Failed: ${mail.error ?? ''}`;

/**
 * The pager's addresses repeat tab=mails, because an address with a page alone would open the
 * contact tab.
 */
function Mails({ page }: { page: number }) {
  // The "mails" prefix keeps this key apart from the contact list's key for the same page number.
  const loaded = useLoad(() => messagesApi.mails(page), `mails ${page}`);
  return (
    <Shown loaded={loaded}>
      {(paged) => (
        <Stack>
          <Text>{counted(paged.total, 'mail')}</Text>
          {paged.items.length === 0 ? (
            <Text>No mail yet.</Text>
          ) : (
            <Table striped withTableBorder>
              <Table.Thead>
                <Table.Tr>
                  <Table.Th>Time</Table.Th>
                  <Table.Th>To</Table.Th>
                  <Table.Th>Subject</Table.Th>
                  <Table.Th>State</Table.Th>
                </Table.Tr>
              </Table.Thead>
              <Table.Tbody>
                {paged.items.map((mail) => (
                  <Table.Tr key={mail.id}>
                    <Table.Td>{when(mail.created_at)}</Table.Td>
                    <Table.Td>{mail.recipient}</Table.Td>
                    <Table.Td>{mail.subject}</Table.Td>
                    <Table.Td c={mail.state === 'failed' ? 'red.9' : undefined}>
                      {stateOf(mail)}
                    </Table.Td>
                  </Table.Tr>
                ))}
              </Table.Tbody>
            </Table>
          )}
          <Pager
            page={paged.page}
            size={paged.size}
            total={paged.total}
            label="Pages of mails"
            onPage={(next) => navigate(`/messages?tab=mails&page=${next}`)}
          />
        </Stack>
      )}
    </Shown>
  );
}
