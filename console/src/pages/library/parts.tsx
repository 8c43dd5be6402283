// Pieces the library's and the banners' views share: links inside the console, paging,
// thumbnails, a guard against sending twice, and the dialog every form of theirs opens in.
import { Alert, Anchor, Button, Group, Image, Modal, Pagination, Stack, Text } from '@mantine/core';
import {
  type FormEvent,
  type MouseEvent,
  type ReactNode,
  useCallback,
  useRef,
  useState,
} from 'react';

import { ApiError, type Paged } from '../../api';
import { BASE, navigate } from '../../route';

export function Link({ to, children }: { to: string; children: ReactNode }) {
  return (
    <Anchor
      href={`${BASE}${to}`}
      onClick={(event: MouseEvent) => {
        event.preventDefault();
        navigate(to);
      }}
    >
      {children}
    </Anchor>
  );
}

export function Pages({ paged, to }: { paged: Paged<unknown>; to: (page: number) => string }) {
  const pages = Math.max(1, Math.ceil(paged.total / paged.size));
  if (pages === 1) return null;
  return (
    <Pagination
      total={pages}
      value={paged.page}
      onChange={(page) => navigate(to(page))}
      getItemProps={(page) => ({ 'aria-label': `Page ${page}` })}
      getControlProps={(control) => ({
        'aria-label': {
          first: 'First page',
          last: 'Last page',
          next: 'Next page',
          previous: 'Previous page',
        }[control],
      })}
    />
  );
}

export function Thumbnail({ src, alt }: { src: string | null; alt: string }) {
  return src ? (
    <Image src={`${src}?w=96`} alt={alt} w={48} h={48} fit="cover" radius="sm" />
  ) : (
    <Text size="sm">none</Text>
  );
}

export const messageOf = (error: unknown) =>
  error instanceof ApiError ? error.message : 'Something went wrong. Please try again.';

/**
 * Runs one action at a time: a second one while the first is under way is dropped (the ref
 * sees it before React has shown the busy state), and the flag is cleared however it ends.
 */
export function useBusy() {
  const running = useRef(false);
  const [busy, setBusy] = useState(false);
  const run = useCallback(async (action: () => Promise<void>) => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    try {
      await action();
    } finally {
      running.current = false;
      setBusy(false);
    }
  }, []);
  return { busy, run };
}

/** A notice above a list or in a dialog: a refusal (red) or what happened meanwhile (yellow). */
export function NoticeAlert({ notice, onClose }: { notice?: Notice; onClose?: () => void }) {
  if (!notice) return null;
  return (
    <Alert
      role="alert"
      color={notice.raced ? 'yellow' : 'red'}
      // The light colours' own title shade is too faint to read on their background.
      styles={{ label: { color: 'var(--mantine-color-text)' } }}
      title={notice.raced ? 'Changed meanwhile' : 'Not done'}
      withCloseButton={Boolean(onClose)}
      closeButtonLabel="Dismiss"
      onClose={onClose}
    >
      {notice.message}
    </Alert>
  );
}

export interface Notice {
  message: string;
  /** A change another operator made first; the current state is shown. */
  raced?: boolean;
}

export const noticeOf = (error: unknown): Notice => ({
  message: messageOf(error),
  raced: error instanceof ApiError && error.status === 409,
});

/**
 * A dialog with a form: Enter submits, the submit button shows the work and refuses a second
 * press, a refusal shows above the buttons and keeps what was typed.
 */
export function FormDialog({
  title,
  opened,
  onClose,
  onSubmit,
  submitLabel,
  danger = false,
  notice,
  busy,
  ready = true,
  children,
}: {
  title: string;
  opened: boolean;
  onClose: () => void;
  onSubmit: () => void;
  submitLabel: string;
  danger?: boolean;
  notice?: Notice;
  busy: boolean;
  /** False while what the dialog needs is still being read: it can't be sent yet. */
  ready?: boolean;
  children: ReactNode;
}) {
  return (
    <Modal
      opened={opened}
      onClose={onClose}
      title={title}
      size="lg"
      closeButtonProps={{ 'aria-label': 'Close' }}
    >
      <form
        noValidate
        onSubmit={(event: FormEvent) => {
          event.preventDefault();
          onSubmit();
        }}
      >
        <Stack>
          {children}
          <NoticeAlert notice={notice} />
          <Group justify="flex-end">
            <Button variant="default" onClick={onClose} disabled={busy}>
              Cancel
            </Button>
            <Button
              type="submit"
              loading={busy}
              disabled={!ready}
              color={danger ? 'red.8' : undefined}
            >
              {submitLabel}
            </Button>
          </Group>
        </Stack>
      </form>
    </Modal>
  );
}

/** How many of a thing, in words: "1 slide", "3 slides", "no slides". */
export function counted(count: number, one: string, many: string): string {
  if (count === 0) return `no ${many}`;
  return `${count} ${count === 1 ? one : many}`;
}

export type RowAction = 'edit' | 'move' | 'remove';

/**
 * A row's Change, Move to… (where it can move) and Remove buttons, each named with what it acts
 * on. `compact` fits them under a card.
 */
export function RowActions({
  name,
  moveTo,
  compact = false,
  onAction,
}: {
  name: string;
  moveTo?: 'category' | 'subcategory';
  compact?: boolean;
  onAction: (action: RowAction) => void;
}) {
  const buttons: [RowAction, string, string][] = [
    ['edit', 'Change', `Change ${name}`],
    ...(moveTo
      ? [['move', 'Move to…', `Move ${name} to another ${moveTo}`] as [RowAction, string, string]]
      : []),
    ['remove', 'Remove', `Remove ${name}`],
  ];
  return (
    <Group gap={compact ? 4 : 'xs'} wrap="nowrap" grow={compact} mt={compact ? 'xs' : undefined}>
      {buttons.map(([action, text, label]) => (
        <Button
          key={action}
          size={compact ? 'compact-xs' : 'xs'}
          variant="default"
          onClick={() => onAction(action)}
          aria-label={label}
        >
          {text}
        </Button>
      ))}
    </Group>
  );
}
