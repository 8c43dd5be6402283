// The library's categories, a page at a time: add, change, show or hide in the app, make
// shareable or not, reorder (drag or keyboard) and remove.
import { Badge, Button, Group, Switch, Table, Text } from '@mantine/core';
import { useState } from 'react';

import { type Categories as Page, type Category, library, racedState } from '../../api/library';
import { useLoad } from '../../useLoad';
import { Shown } from '../Shown';

import { CategoryDialog, RemoveDialog } from './dialogs';
import {
  Link,
  type Notice,
  NoticeAlert,
  noticeOf,
  Pages,
  RowActions,
  Thumbnail,
  useBusy,
} from './parts';
import { SortableTable, useOrdered, useSortableRow } from './Sortable';

/**
 * An `edit` without a `row` adds a new category, and with one it changes that row; `remove` needs
 * a row, so the type refuses a removal of nothing. One value holds the open dialog, so two can't
 * be open together.
 */
type Dialog = { kind: 'edit'; row?: Category } | { kind: 'remove'; row: Category };

/**
 * Reads the page and hands `CategoryList` both the rows and `reload`, which the list calls after a
 * change so that the rows and the total come from the server again.
 */
export function Categories({ page }: { page: number }) {
  const loaded = useLoad(() => library.categories(page), `categories ${page}`);
  return (
    <Shown loaded={loaded}>
      {(paged) => <CategoryList paged={paged} page={page} reload={loaded.reload} />}
    </Shown>
  );
}

function CategoryList({ paged, page, reload }: { paged: Page; page: number; reload: () => void }) {
  // `ordered.shown`, not `paged.items`, is what gets drawn: it holds the dropped order while the
  // server is asked. `page` goes with the two lists of ids because they cover this page's rows
  // only.
  const ordered = useOrdered(
    paged.items,
    (seen, order) => library.reorderCategories(page, seen, order),
    reload,
  );
  // Undefined while no dialog is open. The row kept here is the one that was clicked, so a reload
  // behind the dialog doesn't change what the dialog was opened with.
  const [dialog, setDialog] = useState<Dialog>();
  const [notice, setNotice] = useState<Notice>();
  const toggling = useBusy();
  // A reorder or a switch being sent counts for the whole table: it disables each row's handle,
  // while the switches only report it through `aria-busy`.
  const busy = ordered.busy || toggling.busy;

  // Sends one field with the value the row had. Switching off a shown category sends `{ enabled:
  // false }` with `{ enabled: true }` as what was seen. The switch is drawn from `row`, so it
  // turns only when the reload brings the new row, and a refusal needs nothing put back.
  const toggle = (row: Category, field: 'enabled' | 'shareable', value: boolean) =>
    toggling.run(async () => {
      setNotice(undefined);
      try {
        await library.changeCategory(row.id, { [field]: value }, { [field]: row[field] });
      } catch (error) {
        setNotice(noticeOf(error));
        // A race means the row on the screen is out of date, so it goes on to the reload with the
        // notice still showing. After another failure the list stays as it was read.
        if (!racedState(error)) return;
      }
      reload();
    });

  // The sortable table knows rows by id alone, and its announcements need words, so the names are
  // looked up here.
  const names = new Map(ordered.shown.map((row) => [row.id, `the category ${row.name}`]));
  return (
    <>
      <Group justify="space-between">
        <Text>{`${paged.total} categories`}</Text>
        <Button onClick={() => setDialog({ kind: 'edit' })}>Add a category</Button>
      </Group>
      <NoticeAlert
        notice={ordered.notice ?? notice}
        onClose={() => {
          // Both are cleared because the alert shows the reorder's notice first: clearing that one
          // alone would bring up the older notice behind it.
          ordered.clearNotice();
          setNotice(undefined);
        }}
      />
      <SortableTable
        ids={ordered.shown.map((row) => row.id)}
        nameOf={(id) => names.get(id) ?? `category ${id}`}
        onMove={ordered.move}
        columns={[
          'Order',
          'Picture',
          'Category',
          'Subcategories',
          'Slides',
          'Shown in the app',
          'Shareable',
          'Actions',
        ]}
      >
        {ordered.shown.map((row) => (
          <CategoryRow
            key={row.id}
            row={row}
            busy={busy}
            onToggle={(field, value) => toggle(row, field, value)}
            onEdit={() => setDialog({ kind: 'edit', row })}
            onRemove={() => setDialog({ kind: 'remove', row })}
          />
        ))}
      </SortableTable>
      <Pages paged={paged} to={(next) => `/library?page=${next}`} />
      {dialog?.kind === 'edit' ? (
        <CategoryDialog row={dialog.row} onClose={() => setDialog(undefined)} onChanged={reload} />
      ) : null}
      {dialog?.kind === 'remove' ? (
        <RemoveDialog
          table="categories"
          id={dialog.row.id}
          name={`"${dialog.row.name}"`}
          onClose={() => setDialog(undefined)}
          onChanged={reload}
        />
      ) : null}
    </>
  );
}

/**
 * Keeps no state of its own: what it shows comes from `row`, and each action goes up to
 * `CategoryList`.
 */
function CategoryRow({
  row,
  busy,
  onToggle,
  onEdit,
  onRemove,
}: {
  row: Category;
  busy: boolean;
  /**
   * `value` is the state asked for, not the one the row has now.
   */
  onToggle: (field: 'enabled' | 'shareable', value: boolean) => void;
  onEdit: () => void;
  onRemove: () => void;
}) {
  // A component for each row is needed because this hook runs once per row, and hooks can't be
  // called in a loop whose length changes. It has to be drawn inside `SortableTable`, which gives
  // the hook its drag context.
  const { setNodeRef, style, handle } = useSortableRow(row.id, `the category ${row.name}`, busy);
  return (
    <Table.Tr ref={setNodeRef} style={style}>
      <Table.Td>{handle}</Table.Td>
      <Table.Td>
        <Thumbnail src={row.picture} alt="" />
      </Table.Td>
      <Table.Td>
        <Link to={`/library?category=${row.id}`}>{row.name}</Link>
      </Table.Td>
      <Table.Td>{row.subcategories}</Table.Td>
      <Table.Td>{row.slides}</Table.Td>
      <Table.Td>
        <Group gap="xs">
          <Switch
            checked={row.enabled}
            aria-busy={busy}
            aria-label={`Show ${row.name} in the app`}
            onChange={(event) => onToggle('enabled', event.currentTarget.checked)}
          />
          <Badge color={row.enabled ? 'teal.9' : 'gray.8'}>
            {row.enabled ? 'Enabled' : 'Disabled'}
          </Badge>
        </Group>
      </Table.Td>
      <Table.Td>
        <Switch
          checked={row.shareable}
          aria-busy={busy}
          aria-label={`${row.name} shareable`}
          label={row.shareable ? 'Yes' : 'No'}
          onChange={(event) => onToggle('shareable', event.currentTarget.checked)}
        />
      </Table.Td>
      <Table.Td>
        <RowActions
          name={row.name}
          onAction={(action) => (action === 'edit' ? onEdit() : onRemove())}
        />
      </Table.Td>
    </Table.Tr>
  );
}
