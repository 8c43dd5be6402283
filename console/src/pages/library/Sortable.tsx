// Reordering a list shown on a page, by dragging a row's handle or by keyboard: on the handle,
// Space or Enter picks the row up, the arrow keys move it, Space or Enter drops it and Escape
// puts it back; a live region says each step. The new order goes to the server at the drop;
// until it answers the list shows it and can't be moved again, and a refusal puts back what the
// server says (a race: its current order) or what was there before.
import {
  closestCenter,
  DndContext,
  type DragEndEvent,
  KeyboardSensor,
  PointerSensor,
  type UniqueIdentifier,
  useSensor,
  useSensors,
} from '@dnd-kit/core';
import {
  arrayMove,
  rectSortingStrategy,
  SortableContext,
  sortableKeyboardCoordinates,
  useSortable,
  verticalListSortingStrategy,
} from '@dnd-kit/sortable';
import { CSS } from '@dnd-kit/utilities';
import { ActionIcon, Table } from '@mantine/core';
import { type ComponentProps, type CSSProperties, type ReactNode, useState } from 'react';

import { racedState } from '../../api/library';

import { type Notice, noticeOf, useBusy } from './parts';

const INSTRUCTIONS =
  'To reorder, press Space or Enter to pick this up, the arrow keys to move it, Space or Enter to drop it, or Escape to put it back.';

export function SortableArea({
  ids,
  nameOf,
  grid = false,
  onMove,
  children,
}: {
  ids: number[];
  nameOf: (id: number) => string;
  grid?: boolean;
  onMove: (order: number[]) => void;
  children: ReactNode;
}) {
  const sensors = useSensors(
    useSensor(PointerSensor, { activationConstraint: { distance: 4 } }),
    useSensor(KeyboardSensor, { coordinateGetter: sortableKeyboardCoordinates }),
  );
  const name = (id: UniqueIdentifier) => nameOf(Number(id));
  const place = (id: UniqueIdentifier | undefined) =>
    `position ${ids.indexOf(Number(id)) + 1} of ${ids.length}`;
  const onDragEnd = ({ active, over }: DragEndEvent) => {
    if (!over || active.id === over.id) return;
    onMove(arrayMove(ids, ids.indexOf(Number(active.id)), ids.indexOf(Number(over.id))));
  };
  return (
    <DndContext
      sensors={sensors}
      collisionDetection={closestCenter}
      onDragEnd={onDragEnd}
      accessibility={{
        screenReaderInstructions: { draggable: INSTRUCTIONS },
        announcements: {
          onDragStart: ({ active }) => `Picked up ${name(active.id)}, at ${place(active.id)}.`,
          // Over its own place (as when just picked up): the pick-up's words stay.
          onDragOver: ({ active, over }) =>
            over?.id === active.id
              ? undefined
              : over
                ? `${name(active.id)} is over ${place(over.id)}.`
                : `${name(active.id)} is out of the list.`,
          onDragEnd: ({ active, over }) =>
            over
              ? `${name(active.id)} dropped at ${place(over.id)}.`
              : `${name(active.id)} put back.`,
          onDragCancel: ({ active }) =>
            `Moving ${name(active.id)} cancelled; it is back in its place.`,
        },
      }}
    >
      <SortableContext
        items={ids}
        strategy={grid ? rectSortingStrategy : verticalListSortingStrategy}
      >
        {children}
      </SortableContext>
    </DndContext>
  );
}

/** A table whose rows reorder as above, headed by `columns`; the rows are the children. */
export function SortableTable({
  columns,
  children,
  ...area
}: Omit<ComponentProps<typeof SortableArea>, 'grid'> & { columns: string[] }) {
  return (
    <SortableArea {...area}>
      <Table withTableBorder verticalSpacing="xs">
        <Table.Thead>
          <Table.Tr>
            {columns.map((column) => (
              <Table.Th key={column}>{column}</Table.Th>
            ))}
          </Table.Tr>
        </Table.Thead>
        <Table.Tbody>{children}</Table.Tbody>
      </Table>
    </SortableArea>
  );
}

/** A row (or card) of a sortable list: where it is drawn, and its handle. */
export function useSortableRow(id: number, name: string, disabled: boolean) {
  const {
    attributes,
    listeners,
    setNodeRef,
    setActivatorNodeRef,
    transform,
    transition,
    isDragging,
  } = useSortable({ id, disabled });
  const style: CSSProperties = {
    transform: CSS.Translate.toString(transform),
    transition,
    position: 'relative',
    zIndex: isDragging ? 2 : undefined,
    opacity: isDragging ? 0.85 : undefined,
  };
  const handle = (
    <ActionIcon
      ref={setActivatorNodeRef}
      variant="default"
      size="lg"
      aria-label={`Move ${name}`}
      style={{ cursor: disabled ? 'default' : 'grab', touchAction: 'none' }}
      // Not disabled while a reorder is sent (aria-disabled says it): the focus stays on it.
      {...attributes}
      {...listeners}
    >
      <span aria-hidden="true">⠿</span>
    </ActionIcon>
  );
  return { setNodeRef, style, handle };
}

/**
 * The rows a list shows, in the order last dropped until the server has answered: `items` are
 * the page as read, `send` the reorder's call, which answers with the page as it is now.
 */
export function useOrdered<T extends { id: number }, P extends { items: T[] }>(
  items: T[],
  send: (seen: number[], order: number[]) => Promise<P>,
  /** Called once the server has answered, to read the page again (its counts too). */
  changed: () => void,
) {
  const [shown, setShown] = useState(items);
  const [read, setRead] = useState(items);
  const [notice, setNotice] = useState<Notice | undefined>();
  const { busy, run } = useBusy();
  // The page read again: shown as read.
  if (read !== items) {
    setRead(items);
    setShown(items);
  }
  const move = (order: number[]) =>
    run(async () => {
      const seen = shown.map((item) => item.id);
      const byId = new Map(shown.map((item) => [item.id, item]));
      setShown(order.map((id) => byId.get(id)!));
      setNotice(undefined);
      try {
        setShown((await send(seen, order)).items);
        changed();
      } catch (error) {
        const current = racedState<P>(error);
        setShown(current ? current.items : shown);
        setNotice(noticeOf(error));
        if (current) changed();
      }
    });
  return { shown, move, busy, notice, clearNotice: () => setNotice(undefined) };
}
