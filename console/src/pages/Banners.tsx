// The banners above the app's home, in the app's order: add one (a picture), remove one after
// asking, reorder them by drag or keyboard.
import {
  Button,
  Card,
  FileInput,
  Group,
  Image,
  SimpleGrid,
  Stack,
  Text,
  Title,
} from '@mantine/core';
import { useState } from 'react';

import { type Banner, banners } from '../api/library';
import { useLoad } from '../useLoad';

import { FormDialog, type Notice, NoticeAlert, noticeOf, useBusy } from './library/parts';
import { SortableArea, useOrdered, useSortableRow } from './library/Sortable';
import { Shown } from './Shown';

/**
 * Loads the banners and lets an operator add, remove and reorder them. The loaded list goes from
 * Banners through BannerList to the cards. After an add or a removal the dialogs call the reload
 * handed down from that load instead of patching the list themselves. BannerList holds which
 * dialog is open, so at most one is open at a time. Banner numbers are positions counted from 1 in
 * the order shown, not ids.
 */
export function Banners() {
  const loaded = useLoad(banners.list, 'banners');
  return (
    <Stack>
      <Title order={1}>Banners</Title>
      <Shown loaded={loaded}>
        {(list) => <BannerList items={list.items} reload={loaded.reload} />}
      </Shown>
    </Stack>
  );
}

/**
 * A removal keeps the number the banner had when Remove was pressed, so the question still names
 * that number if the order beneath changes.
 */
type Dialog = { kind: 'add' } | { kind: 'remove'; banner: Banner; number: number };

/**
 * The cards and their numbers follow ordered.shown, while the count in the heading comes from the
 * loaded items. With shown ids 7, 4, 9 the map gives 7 → 1, 4 → 2, 9 → 3.
 */
function BannerList({ items, reload }: { items: Banner[]; reload: () => void }) {
  const ordered = useOrdered(items, banners.reorder, reload);
  const [dialog, setDialog] = useState<Dialog>();
  // Clearing the state unmounts the open dialog together with its chosen file and notice, so the
  // next one opened starts empty.
  const close = () => setDialog(undefined);
  // Numbered as shown, a reorder's new order included.
  const number = new Map(ordered.shown.map((banner, index) => [banner.id, index + 1]));
  return (
    <>
      <Group justify="space-between">
        <Text>{`${items.length} banners, shown in this order above the app's home`}</Text>
        <Button onClick={() => setDialog({ kind: 'add' })}>Add a banner</Button>
      </Group>
      <NoticeAlert notice={ordered.notice} onClose={ordered.clearNotice} />
      <SortableArea
        ids={ordered.shown.map((banner) => banner.id)}
        nameOf={(id) => `banner ${number.get(id) ?? id}`}
        grid
        onMove={ordered.move}
      >
        <SimpleGrid cols={3} component="ul" style={{ listStyle: 'none', padding: 0 }}>
          {ordered.shown.map((banner) => (
            <BannerCard
              key={banner.id}
              banner={banner}
              number={number.get(banner.id) ?? 0}
              busy={ordered.busy}
              onRemove={() =>
                setDialog({ kind: 'remove', banner, number: number.get(banner.id) ?? 0 })
              }
            />
          ))}
        </SimpleGrid>
      </SortableArea>
      {dialog?.kind === 'add' ? <AddBanner onClose={close} onChanged={reload} /> : null}
      {dialog?.kind === 'remove' ? (
        <RemoveBanner
          banner={dialog.banner}
          number={dialog.number}
          onClose={close}
          onChanged={reload}
        />
      ) : null}
    </>
  );
}

function BannerCard({
  banner,
  number,
  busy,
  onRemove,
}: {
  banner: Banner;
  number: number;
  busy: boolean;
  /**
   * Only asks: BannerList answers by opening RemoveBanner, and nothing is deleted until that
   * dialog is submitted.
   */
  onRemove: () => void;
}) {
  // The row's name holds the position, so it changes with the banner's place after a reorder.
  const { setNodeRef, style, handle } = useSortableRow(banner.id, `banner ${number}`, busy);
  // The ref and the style go on the list item itself, because that is the element being moved. The
  // handle is a separate element beside the Remove button.
  return (
    <Card withBorder padding="xs" component="li" ref={setNodeRef} style={style}>
      <Card.Section>
        <Image src={`${banner.picture}?w=480`} alt={`Banner ${number}`} h={140} fit="cover" />
      </Card.Section>
      <Group justify="space-between" mt="xs">
        {handle}
        <Text size="sm">{`Banner ${number}`}</Text>
        <Button
          size="xs"
          variant="default"
          onClick={onRemove}
          aria-label={`Remove banner ${number}`}
        >
          Remove
        </Button>
      </Group>
    </Card>
  );
}

function AddBanner({ onClose, onChanged }: { onClose: () => void; onChanged: () => void }) {
  // Null means no file. Clearing the field brings null back, and submit then stops at its check.
  const [picture, setPicture] = useState<File | null>(null);
  const [notice, setNotice] = useState<Notice>();
  const { busy, run } = useBusy();
  const submit = () =>
    run(async () => {
      // Cleared first, so the message of an earlier attempt does not stand beside a new one.
      setNotice(undefined);
      // The field's asterisk is only a mark, so a missing file is caught here, before any request
      // is made.
      if (!picture) return setNotice({ message: 'Choose a picture.' });
      try {
        await banners.add(picture);
        // Reached only once the add has succeeded. A failure skips both calls, which leaves the
        // dialog open with the file still chosen for another try.
        onChanged();
        onClose();
      } catch (error) {
        setNotice(noticeOf(error));
      }
    });
  return (
    <FormDialog
      opened
      title="Add a banner"
      submitLabel="Add the banner"
      onClose={onClose}
      onSubmit={submit}
      busy={busy}
      notice={notice}
    >
      <Text size="sm">It goes to the end of the banners.</Text>
      <FileInput
        label="Picture (JPEG, PNG or WebP)"
        placeholder="Choose a file"
        styles={{ placeholder: { color: 'var(--mantine-color-gray-7)' } }}
        accept="image/png,image/jpeg,image/webp"
        value={picture}
        onChange={setPicture}
        clearable
        clearButtonProps={{ 'aria-label': 'Take the chosen file away' }}
        withAsterisk
        data-autofocus
      />
    </FormDialog>
  );
}

/**
 * Shows the picture again beside the number, so the operator can check which banner is meant
 * before confirming.
 */
function RemoveBanner({
  banner,
  number,
  onClose,
  onChanged,
}: {
  banner: Banner;
  number: number;
  onClose: () => void;
  onChanged: () => void;
}) {
  const [notice, setNotice] = useState<Notice>();
  const { busy, run } = useBusy();
  const submit = () =>
    run(async () => {
      try {
        await banners.remove(banner.id);
        onChanged();
        onClose();
      } catch (error) {
        setNotice(noticeOf(error));
        // Unlike a failed add, a failed removal reloads too, as the banner may already be gone
        // from the list. The dialog is not told to close here, since the notice has to be read.
        onChanged();
      }
    });
  return (
    <FormDialog
      opened
      title={`Remove banner ${number}?`}
      submitLabel="Remove the banner"
      danger
      onClose={onClose}
      onSubmit={submit}
      busy={busy}
      notice={notice}
    >
      <Image src={`${banner.picture}?w=480`} alt={`Banner ${number}`} h={120} fit="contain" />
      <Text>It leaves the app&apos;s home at once. This cannot be undone.</Text>
    </FormDialog>
  );
}
