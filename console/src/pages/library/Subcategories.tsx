// A category's subcategories, a page at a time: add, change, move to another category, reorder
// (drag or keyboard) and remove.
import { Breadcrumbs, Button, Group, Table, Text, Title } from '@mantine/core';
import { useState } from 'react';

import { library, type Subcategories as Page, type Subcategory } from '../../api/library';
import { useLoad } from '../../useLoad';
import { Shown } from '../Shown';

import { MoveDialog, RemoveDialog, SubcategoryDialog } from './dialogs';
import { Link, NoticeAlert, Pages, RowActions, type RowAction, Thumbnail } from './parts';
import { SortableTable, useOrdered, useSortableRow } from './Sortable';

/**
 * Only `edit` may come without a row, and then it adds a subcategory. Moving and removing need the
 * row they act on.
 */
type Dialog =
  | { kind: 'edit'; row?: Subcategory }
  | { kind: 'move'; row: Subcategory }
  | { kind: 'remove'; row: Subcategory };

/**
 * `id` is the category's. Both it and the page are in the string given to `useLoad`, as either one
 * changes which rows are wanted.
 */
export function Subcategories({ id, page }: { id: number; page: number }) {
  const loaded = useLoad(() => library.subcategories(id, page), `subcategories ${id} ${page}`);
  return (
    <Shown loaded={loaded}>
      {(paged) => <SubcategoryList id={id} paged={paged} page={page} reload={loaded.reload} />}
    </Shown>
  );
}

function SubcategoryList({
  id,
  paged,
  page,
  reload,
}: {
  /**
   * The category whose subcategories these are, not a subcategory's own id: it goes with a
   * reorder, into the page links and to the dialog that adds one.
   */
  id: number;
  paged: Page;
  page: number;
  reload: () => void;
}) {
  // The rows are drawn from `ordered.shown`, so a drop shows at once and the server's answer or
  // refusal then settles it. `useOrdered` takes a new `paged.items` array as a fresh reading and
  // drops the order it held.
  const ordered = useOrdered(
    paged.items,
    (seen, order) => library.reorderSubcategories(id, page, seen, order),
    reload,
  );
  // Undefined while none is open; opening one replaces whichever was there.
  const [dialog, setDialog] = useState<Dialog>();
  // Built from the rows as shown, for the words a screen reader hears during a move. The id alone
  // is the fallback when a row isn't among them.
  const names = new Map(ordered.shown.map((row) => [row.id, `the subcategory ${row.name}`]));
  // Shared by the three dialogs, which call it themselves once their change is made, after asking
  // for the reload.
  const close = () => setDialog(undefined);
  return (
    <>
      <Breadcrumbs aria-label="Where in the library">
        <Link to="/library">Categories</Link>
        <Text>{paged.category}</Text>
      </Breadcrumbs>
      <Title order={2} size="h3">
        {paged.category}
      </Title>
      <Group justify="space-between">
        <Text>{`${paged.total} subcategories`}</Text>
        <Button onClick={() => setDialog({ kind: 'edit' })}>Add a subcategory</Button>
      </Group>
      <NoticeAlert notice={ordered.notice} onClose={ordered.clearNotice} />
      <SortableTable
        ids={ordered.shown.map((row) => row.id)}
        nameOf={(rowId) => names.get(rowId) ?? `subcategory ${rowId}`}
        onMove={ordered.move}
        columns={['Order', 'Picture', 'Subcategory', 'Slides', 'Actions']}
      >
        {ordered.shown.map((row) => (
          <SubcategoryRow
            key={row.id}
            row={row}
            busy={ordered.busy}
            onDialog={(kind) => setDialog({ kind, row })}
          />
        ))}
      </SortableTable>
      <Pages paged={paged} to={(next) => `/library?category=${id}&page=${next}`} />
      {dialog?.kind === 'edit' ? (
        <SubcategoryDialog row={dialog.row} categoryId={id} onClose={close} onChanged={reload} />
      ) : null}
      {dialog?.kind === 'move' ? (
        <MoveDialog kind="subcategory" row={dialog.row} onClose={close} onChanged={reload} />
      ) : null}
      {dialog?.kind === 'remove' ? (
        <RemoveDialog
          table="subcategories"
          id={dialog.row.id}
          name={`"${dialog.row.name}"`}
          onClose={close}
          onChanged={reload}
        />
      ) : null}
    </>
  );
}

/**
 * Draws one row and reports the chosen action; the dialogs live in `SubcategoryList`, so a row
 * redrawn by a reload doesn't take an open dialog with it.
 */
function SubcategoryRow({
  row,
  busy,
  onDialog,
}: {
  row: Subcategory;
  busy: boolean;
  /**
   * The action's name is also the dialog's kind, so the list opens it as `{ kind, row }` with no
   * mapping between. A new `RowAction` needs a matching kind in `Dialog`, or that call no longer
   * type-checks.
   */
  onDialog: (kind: RowAction) => void;
}) {
  // `busy` disables the handle while a reorder is being sent, so a second one can't start from an
  // order the server hasn't answered for.
  const { setNodeRef, style, handle } = useSortableRow(row.id, `the subcategory ${row.name}`, busy);
  return (
    <Table.Tr ref={setNodeRef} style={style}>
      <Table.Td>{handle}</Table.Td>
      <Table.Td>
        <Thumbnail src={row.picture} alt="" />
      </Table.Td>
      <Table.Td>
        <Link to={`/library?subcategory=${row.id}`}>{row.name}</Link>
      </Table.Td>
      <Table.Td>{row.slides}</Table.Td>
      <Table.Td>
        <RowActions name={row.name} moveTo="category" onAction={onDialog} />
      </Table.Td>
    </Table.Tr>
  );
}
