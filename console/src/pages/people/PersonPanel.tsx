// One user: the profile the app keeps, the account's devices and sessions, and the two actions
// on it: ending every session (the app goes back to its sign-in) and deleting the account.
import {
  Alert,
  Avatar,
  Button,
  CloseButton,
  Group,
  Paper,
  Stack,
  Table,
  Text,
  Title,
} from '@mantine/core';
import { useRef, useState } from 'react';

import { ApiError } from '../../api';
import { type Person, peopleApi } from '../../api/people';
import { useLoad } from '../../useLoad';
import { Shown } from '../Shown';

import { DeleteAccountDialog } from './DeleteAccountDialog';
import { counted, when } from './format';

/**
 * One person is read by id, and the same record feeds the profile table, the device table and the
 * delete dialog. Ending sessions is handled in the panel itself: it shows the outcome in an alert
 * and reads the person again. Deleting is left to the dialog, which makes the request; the panel
 * then closes it and hands its parent a finished sentence. The parent also decides what happens
 * when the panel is closed.
 */
const failureOf = (error: unknown) =>
  error instanceof ApiError ? error.message : 'That did not work. Please try again.';

function Profile({ person }: { person: Person }) {
  // `??` replaces only null or undefined, while `||` replaces an empty string too. For the phone,
  // "+49" and "5550199" give "+49 5550199"; if one part is missing the other stands without a
  // stray space, and if both are, the dash shows. Labels double as React keys below, so each must
  // be unique.
  const rows: [string, string][] = [
    ['E-mail', person.email ?? '—'],
    ['Phone', [person.country_code, person.phone_no].filter(Boolean).join(' ') || '—'],
    ['Country', person.country || '—'],
    ['Gender', person.gender || '—'],
    ['Professional domain', person.professional_domain || '—'],
    ['Signs in with', ['password', ...person.providers].join(', ')],
    ['Joined', when(person.created_at)],
    ['Profile changed', when(person.updated_at)],
    ['Favourites', String(person.holdings.favourites)],
    ['Notices', String(person.holdings.notices)],
    ['Sessions', `${person.sessions.active} active, last used ${when(person.sessions.lastUsedAt)}`],
  ];
  return (
    <Table variant="vertical" withTableBorder>
      <Table.Tbody>
        {rows.map(([label, value]) => (
          <Table.Tr key={label}>
            <Table.Th w={170}>{label}</Table.Th>
            <Table.Td>{value}</Table.Td>
          </Table.Tr>
        ))}
      </Table.Tbody>
    </Table>
  );
}

function Devices({ person }: { person: Person }) {
  // An empty list gets a sentence instead of a table with headings and no rows. In the table, the
  // row key adds the index to the token's tail, because two devices may have the same tail.
  if (person.devices.length === 0) return <Text>No device registered for notices.</Text>;
  return (
    <Table withTableBorder>
      <Table.Thead>
        <Table.Tr>
          <Table.Th>Platform</Table.Th>
          <Table.Th>Token ends with</Table.Th>
          <Table.Th>Registered</Table.Th>
        </Table.Tr>
      </Table.Thead>
      <Table.Tbody>
        {person.devices.map((device, index) => (
          <Table.Tr key={`${device.tail} ${index}`}>
            <Table.Td>{device.platform === 'web' ? 'Web app' : 'Phone'}</Table.Td>
            <Table.Td>
              <code>{`…${device.tail}`}</code>
            </Table.Td>
            <Table.Td>{when(device.registered_at)}</Table.Td>
          </Table.Tr>
        ))}
      </Table.Tbody>
    </Table>
  );
}

export function PersonPanel({
  id,
  onClose,
  onDeleted,
}: {
  id: number;
  onClose: () => void;
  onDeleted: (notice: string) => void;
}) {
  // The id is part of the key, so another id starts a new read and shows loading meanwhile. A
  // reload under the same key leaves the panel in view.
  const loaded = useLoad(() => peopleApi.person(id), `person ${id}`);
  const [ending, setEnding] = useState(false);
  // Blocks a second click before `ending` has reached the button through a render.
  const busy = useRef(false);
  // Undefined until an action has finished, and again while the next one runs. `ok` picks the
  // colour and the role: "status" is announced politely, "alert" at once.
  const [result, setResult] = useState<{ ok: boolean; text: string }>();
  const [confirming, setConfirming] = useState(false);

  const endSessions = async (person: Person) => {
    if (busy.current) return;
    busy.current = true;
    setEnding(true);
    setResult(undefined);
    try {
      const { ended } = await peopleApi.endSessions(person.id);
      setResult({
        ok: true,
        text: `${counted(ended, 'session')} ended. ${person.name} is signed out everywhere.`,
      });
      // The session counts in the profile are out of date now. The reload isn't awaited, so the
      // button is free again before the new record is in.
      loaded.reload();
    } catch (error) {
      setResult({ ok: false, text: failureOf(error) });
    } finally {
      busy.current = false;
      setEnding(false);
    }
  };

  return (
    <Paper withBorder p="md" component="section" aria-labelledby="person-heading">
      <Shown loaded={loaded}>
        {(person) => (
          <Stack>
            <Group justify="space-between" wrap="nowrap">
              <Group wrap="nowrap">
                <Avatar src={person.photo} alt={`Photo of ${person.name}`} size={64} radius="xl">
                  <span aria-hidden="true">{person.name.slice(0, 1).toUpperCase()}</span>
                </Avatar>
                <Title order={2} size="h3" id="person-heading">
                  {person.name || '(no name)'}
                </Title>
              </Group>
              <CloseButton aria-label="Close the profile" onClick={onClose} />
            </Group>
            <Profile person={person} />
            <Title order={3} size="h4">
              Devices
            </Title>
            <Devices person={person} />
            {result ? (
              <Alert color={result.ok ? 'teal' : 'red'} role={result.ok ? 'status' : 'alert'}>
                {result.text}
              </Alert>
            ) : null}
            <Group>
              <Button variant="default" loading={ending} onClick={() => void endSessions(person)}>
                End all sessions
              </Button>
              <Button color="red.8" onClick={() => setConfirming(true)}>
                Delete account
              </Button>
            </Group>
            <DeleteAccountDialog
              person={person}
              opened={confirming}
              onClose={() => setConfirming(false)}
              onDeleted={(deleted) => {
                // The dialog doesn't close itself after a success. The sentence uses the counts of
                // what was really deleted, so 1 favourite and 2 devices read "with 1 favourite and
                // 2 devices".
                setConfirming(false);
                onDeleted(
                  `The account of ${person.name} (${person.email ?? 'no e-mail'}) was deleted, with ${counted(deleted.favourites, 'favourite')} and ${counted(deleted.devices, 'device')}.`,
                );
              }}
            />
          </Stack>
        )}
      </Shown>
    </Paper>
  );
}
