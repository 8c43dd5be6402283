// Every change operators made, in the console or with the operator tool, newest first, with what
// it was and what it became where that was recorded. The filters are in the address, so a
// filtered list can be reloaded, shared and left with Back.
import { Button, Group, NativeSelect, Stack, Table, Text, TextInput, Title } from '@mantine/core';
import { type FormEvent, useState } from 'react';

import { type ActivityEntry, type ActivityFilter, activityApi } from '../api/activity';
import { navigate, useRoute } from '../route';
import { useLoad } from '../useLoad';

import { counted, pageOf, when } from './people/format';
import { Pager } from './people/Pager';
import { Shown } from './Shown';

/**
 * The filter's names in the address. `addressOf` writes them in this order, and `Activity` goes
 * through them to tell whether any filter is set, so a filter missing here would be lost on Apply.
 */
const FIELDS = ['actor', 'action', 'from', 'to', 'subject'] as const;

/**
 * A missing parameter becomes an empty string, which means "no filter" all through this page.
 * Values are taken as they stand in the address, without a check.
 */
const filterOf = (params: URLSearchParams): ActivityFilter => ({
  actor: params.get('actor') ?? '',
  action: params.get('action') ?? '',
  from: params.get('from') ?? '',
  to: params.get('to') ?? '',
  subject: params.get('subject') ?? '',
});

/**
 * Leaves out empty fields and page 1, so the plain list is `/activity`, and actor "ann" on page 2
 * is `/activity?actor=ann&page=2`. With `page` left out the address leads to the first page, as a
 * changed filter needs.
 */
const addressOf = (filter: ActivityFilter, page = 1) => {
  const query = new URLSearchParams();
  for (const field of FIELDS) if (filter[field]) query.set(field, filter[field]);
  if (page > 1) query.set('page', String(page));
  const text = query.toString();
  return `/activity${text ? `?${text}` : ''}`;
};

/** A datetime-local field's value (the browser's local time) as milliseconds, and back. */
const msOf = (local: string) => (local ? String(new Date(local).getTime()) : '');
const localOf = (ms: string) => {
  // The address can hold any text here. Anything but digits shows as an empty field; without this
  // check, `toISOString` would throw on the invalid date.
  if (!/^[0-9]+$/.test(ms)) return '';
  const at = new Date(Number(ms));
  // `toISOString` writes UTC, so the time is first shifted by the local offset. At two hours ahead
  // of UTC the offset is -120, so 12:00 UTC becomes 14:00 and is printed as the local time. The
  // first 16 characters are the `2024-05-01T14:00` form that the field takes, without seconds.
  return new Date(at.getTime() - at.getTimezoneOffset() * 60_000).toISOString().slice(0, 16);
};

/**
 * Shows one side of a change, whatever shape was recorded: a dash for nothing, one text for a
 * plain value or a list, and a line per field for an object.
 */
function Change({ value }: { value: unknown }) {
  // Has to come before the object check: `typeof null` is "object", and `Object.entries` throws on
  // null.
  if (value === null || value === undefined) return <Text size="sm">—</Text>;
  // Strings are shown without quotes, everything else as JSON, so a field that was null reads
  // "null" and a nested object stays on its parent's line.
  const shown = (item: unknown) => (typeof item === 'string' ? item : JSON.stringify(item));
  // An array counts as an object too; without this test, [3, 5] would be shown as the lines "0: 3"
  // and "1: 5" instead of "[3,5]".
  if (typeof value !== 'object' || Array.isArray(value)) {
    return <Text size="sm">{shown(value)}</Text>;
  }
  return (
    <Stack gap={2} maw={320}>
      {Object.entries(value).map(([name, item]) => (
        <Text size="sm" key={name} style={{ wordBreak: 'break-word' }}>
          <Text span size="sm" fw={600}>{`${name}: `}</Text>
          {shown(item)}
        </Text>
      ))}
    </Stack>
  );
}

/**
 * Holds a draft of the filters. Typing changes only the draft; the list follows once Apply puts it
 * in the address.
 */
function Filters({ shown }: { shown: ActivityFilter }) {
  const choices = useLoad(activityApi.choices, 'activity choices');
  // `shown` is read only when the form is mounted. Later changes of the address reach the fields
  // because `Activity` gives the form a new key.
  const [typed, setTyped] = useState(shown);
  const set = (field: keyof ActivityFilter) => (value: string) =>
    setTyped((now) => ({ ...now, [field]: value }));
  // The current value is offered even when the choices have not arrived or don't contain it, so
  // the select can show what the address filters by. The Set keeps it from appearing twice: values
  // a and b with current "c" give Any, a, b, c, and with current "a" just Any, a, b.
  const options = (values: string[] | undefined, current: string) => [
    { value: '', label: 'Any' },
    ...[...new Set([...(values ?? []), ...(current ? [current] : [])])].map((value) => ({
      value,
      label: value,
    })),
  ];
  // Without `preventDefault` the browser would submit the form itself and reload the page. A
  // subject of nothing but spaces is trimmed to empty and so drops out of the address.
  const submit = (event: FormEvent) => {
    event.preventDefault();
    navigate(addressOf({ ...typed, subject: typed.subject.trim() }));
  };
  // Until the choices are there the form can be used all the same: each select then offers "Any"
  // and its current value.
  const value = choices.state === 'done' ? choices.value : undefined;
  return (
    <form onSubmit={submit} aria-label="Filters">
      <Group align="flex-end">
        <NativeSelect
          label="Operator"
          value={typed.actor}
          data={options(value?.actors, typed.actor)}
          onChange={(event) => set('actor')(event.currentTarget.value)}
        />
        <NativeSelect
          label="Action"
          value={typed.action}
          data={options(value?.actions, typed.action)}
          onChange={(event) => set('action')(event.currentTarget.value)}
        />
        <TextInput
          label="From"
          type="datetime-local"
          value={localOf(typed.from)}
          onChange={(event) => set('from')(msOf(event.currentTarget.value))}
        />
        <TextInput
          label="To"
          type="datetime-local"
          value={localOf(typed.to)}
          onChange={(event) => set('to')(msOf(event.currentTarget.value))}
        />
        <TextInput
          label="Subject contains"
          value={typed.subject}
          maxLength={200}
          onChange={(event) => set('subject')(event.currentTarget.value)}
        />
        <Button type="submit">Apply</Button>
        <Button variant="default" onClick={() => navigate('/activity')}>
          Clear
        </Button>
      </Group>
    </form>
  );
}

/**
 * Rows keep the order in which the API returned them; nothing is sorted here.
 */
function Entries({ items }: { items: ActivityEntry[] }) {
  return (
    <Table striped withTableBorder>
      <Table.Thead>
        <Table.Tr>
          <Table.Th>When</Table.Th>
          <Table.Th>Who</Table.Th>
          <Table.Th>Action</Table.Th>
          <Table.Th>Subject</Table.Th>
          <Table.Th>Before</Table.Th>
          <Table.Th>After</Table.Th>
        </Table.Tr>
      </Table.Thead>
      <Table.Tbody>
        {items.map((entry) => (
          <Table.Tr key={entry.id}>
            <Table.Td>{when(entry.created_at)}</Table.Td>
            <Table.Td>{entry.actor}</Table.Td>
            <Table.Td>{entry.action}</Table.Td>
            <Table.Td style={{ wordBreak: 'break-word' }}>{entry.subject}</Table.Td>
            <Table.Td>
              <Change value={entry.before} />
            </Table.Td>
            <Table.Td>
              <Change value={entry.after} />
            </Table.Td>
          </Table.Tr>
        ))}
      </Table.Tbody>
    </Table>
  );
}

/**
 * The address is the one source of the filter and the page. The form and the pager change the list
 * only by navigating, and the new address is then read back here.
 */
export function Activity() {
  const { params } = useRoute();
  const page = pageOf(params);
  const filter = filterOf(params);
  // Written from the parsed filter, not copied from the address, so the order of parameters or an
  // unknown one makes no difference to it. It serves both the load and the form.
  const key = addressOf(filter, page);
  // The key has to name everything the call depends on. A new argument to `list` belongs in
  // `addressOf` as well, or two different lists would share a key.
  const loaded = useLoad(() => activityApi.list(filter, page), key);
  // The page number doesn't count as a filter. This only picks the wording, so that an empty
  // result reads differently from an empty record.
  const filtered = FIELDS.some((field) => filter[field]);
  return (
    <Stack>
      <Title order={1}>Activity</Title>
      {/* A new address starts the form anew from it. */}
      <Filters key={key} shown={filter} />
      <Shown loaded={loaded}>
        {(paged) => (
          <Stack>
            <Text>{`${counted(paged.total, 'change')}${filtered ? ' matching the filters' : ''}`}</Text>
            {paged.items.length === 0 ? (
              <Text>{filtered ? 'No change matches these filters.' : 'Nothing recorded yet.'}</Text>
            ) : (
              <Entries items={paged.items} />
            )}
            <Pager
              page={paged.page}
              size={paged.size}
              total={paged.total}
              label="Pages of changes"
              onPage={(next) => navigate(addressOf(filter, next))}
            />
          </Stack>
        )}
      </Shown>
    </Stack>
  );
}
