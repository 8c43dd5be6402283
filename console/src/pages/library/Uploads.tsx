// Slides by the hundred: pictures chosen with the file button or dropped on the zone, each a row
// with its progress and its own refusal, a few sent at a time; the subcategory's list is read
// again as each one lands.
import { Button, FileButton, Group, Paper, Progress, Table, Text } from '@mantine/core';
import { type DragEvent, useEffect, useRef, useState, useSyncExternalStore } from 'react';

import { type LandedSlide } from '../../api/uploads';

import { uploadQueue, type UploadRow } from './uploadQueue';

/**
 * Read by the file button's chooser only; files dropped on the zone go straight to `choose`.
 */
const ACCEPTED = 'image/png,image/jpeg,image/webp';

/**
 * `sent` is a fraction from 0 to 1: 0.42 reads "Sending, 42%". At 1 the bytes are gone but the
 * slide hasn't landed, so it reads "Storing…" instead of a finished-looking 100%. A waiting or
 * failed row shows its own message when it has one.
 */
function statusText(row: UploadRow): string {
  switch (row.status) {
    case 'waiting':
      return row.message ?? 'Waiting';
    case 'sending':
      return row.sent < 1 ? `Sending, ${Math.round(row.sent * 100)}%` : 'Storing…';
    case 'landed':
      return 'Added';
    case 'failed':
      return row.message ?? 'The upload failed.';
  }
}

function Row({ row }: { row: UploadRow }) {
  // A landed row fills the bar whatever `sent` last said, while a failed one stays where it
  // stopped.
  const percent = Math.round((row.status === 'landed' ? 1 : row.sent) * 100);
  return (
    <Table.Tr>
      <Table.Td style={{ wordBreak: 'break-all' }}>{row.name}</Table.Td>
      <Table.Td w={200}>
        <Progress
          value={percent}
          color={row.status === 'failed' ? 'red.8' : row.status === 'landed' ? 'teal.8' : 'blue.8'}
          aria-label={`${row.name}: ${percent}% sent`}
        />
      </Table.Td>
      <Table.Td>
        <Group gap="xs" wrap="nowrap" justify="space-between">
          <Text
            size="sm"
            c={row.status === 'failed' ? 'red.9' : row.status === 'landed' ? 'teal.9' : undefined}
          >
            {statusText(row)}
          </Text>
          {row.status === 'failed' && row.retryable ? (
            <Button
              size="compact-sm"
              variant="default"
              aria-label={`Send ${row.name} again`}
              onClick={() => uploadQueue.retry(row.key)}
            >
              Send again
            </Button>
          ) : null}
        </Group>
      </Table.Td>
    </Table.Tr>
  );
}

/**
 * The rows live in `uploadQueue`, outside React, so this component only shows them and passes on
 * what is chosen, retried or cleared. Uploads of other subcategories may be in the same queue,
 * hence the filter below and the check in the effect.
 */
export function Uploads({
  subcategoryId,
  onLanded,
}: {
  subcategoryId: number;
  onLanded: (slide: LandedSlide) => void;
}) {
  // The two functions are handed over bare, so they mustn't rely on `this`. `snapshot` must return
  // the same array until something changes: React compares by identity, and a new array at each
  // call would have it render without end.
  const all = useSyncExternalStore(uploadQueue.subscribe, uploadQueue.snapshot);
  const rows = all.filter((row) => row.subcategoryId === subcategoryId);
  const [over, setOver] = useState(false);
  // `FileButton` puts its reset function here; until then it is null, hence the `?.` in `choose`.
  const resetInput = useRef<() => void>(null);

  // What `uploadQueue.onLanded` returns becomes the effect's cleanup. A new `onLanded` from the
  // parent subscribes again, so the callback called is the current one.
  useEffect(
    () =>
      uploadQueue.onLanded((slide) => {
        if (slide.subcategoryId === subcategoryId) onLanded(slide);
      }),
    [subcategoryId, onLanded],
  );

  // Takes files from the button and from a drop alike. The input is reset after the files are
  // queued, since a browser reports no change when the same file is chosen twice running.
  const choose = (files: readonly File[]) => {
    uploadQueue.add(subcategoryId, files);
    resetInput.current?.();
  };
  // Without `preventDefault` the browser would open the dropped picture in place of the console. A
  // drop brings no drag-leave event, so the highlight is taken off here.
  const dropped = (event: DragEvent) => {
    event.preventDefault();
    setOver(false);
    choose(Array.from(event.dataTransfer.files));
  };

  // With 10 rows, 7 landed and 1 failed, the line reads "7 of 10 added, 1 not added", and
  // `finished` is 8, which enables the clear button.
  const count = (status: UploadRow['status']) => rows.filter((row) => row.status === status).length;
  const finished = count('landed') + count('failed');
  return (
    <section aria-label="Upload pictures as new slides">
      <Paper
        withBorder
        p="md"
        radius="md"
        onDragOver={(event: DragEvent) => {
          // A browser allows a drop only where drag-over's default is prevented; without this
          // `onDrop` would never run.
          event.preventDefault();
          setOver(true);
        }}
        onDragLeave={() => setOver(false)}
        onDrop={dropped}
        bg={over ? 'blue.0' : undefined}
        style={{ borderStyle: 'dashed', borderWidth: 2 }}
      >
        <Group justify="space-between">
          <Text>
            Drop JPEG, PNG or WebP pictures here to add them as slides at the end, in order.
          </Text>
          <FileButton
            onChange={choose}
            accept={ACCEPTED}
            multiple
            resetRef={resetInput}
            inputProps={{ 'aria-label': 'Pictures to add as slides' }}
          >
            {(props) => <Button {...props}>Choose pictures…</Button>}
          </FileButton>
        </Group>
      </Paper>
      {rows.length > 0 ? (
        <>
          <Group justify="space-between" mt="sm">
            <Text role="status">
              {`${count('landed')} of ${rows.length} added` +
                (count('failed') ? `, ${count('failed')} not added` : '')}
            </Text>
            <Button
              variant="subtle"
              size="compact-sm"
              disabled={finished === 0}
              onClick={() => uploadQueue.clearFinished(subcategoryId)}
            >
              Clear finished uploads
            </Button>
          </Group>
          <Table mt="xs" withTableBorder aria-label="Uploads">
            <Table.Thead>
              <Table.Tr>
                <Table.Th>File</Table.Th>
                <Table.Th>Progress</Table.Th>
                <Table.Th>Status</Table.Th>
              </Table.Tr>
            </Table.Thead>
            <Table.Tbody>
              {rows.map((row) => (
                <Row key={row.key} row={row} />
              ))}
            </Table.Tbody>
          </Table>
        </>
      ) : null}
    </section>
  );
}
