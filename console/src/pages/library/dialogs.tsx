// The library's dialogs: adding or changing a category, subcategory or slide (its picture an
// upload of one file), moving one elsewhere, and removing one after saying what goes with it.
// Each change says what the operator saw; when another operator changed it first, the dialog
// says so with how it is now and keeps what was typed, so sending again applies it over that.
import { FileInput, Select, Switch, Text, TextInput } from '@mantine/core';
import { useEffect, useState } from 'react';

import {
  type Category,
  library,
  type LibraryTable,
  racedState,
  type Removal,
  type Slide,
  type Subcategory,
} from '../../api/library';

import { counted, FormDialog, type Notice, noticeOf, useBusy } from './parts';

/**
 * Narrows what the file chooser offers; it doesn't examine the file's content.
 */
const PICTURE_TYPES = 'image/png,image/jpeg,image/webp';

/**
 * Shared by the category, subcategory and slide dialogs, with `T` the kind of row.
 */
interface DialogProps<T> {
  onClose: () => void;
  /** After a change was made (or refused as raced): the list is read again. */
  onChanged: () => void;
  /**
   * Missing when something is being added. That one test decides the title, the button's words,
   * whether a picture is required and which call is sent.
   */
  row?: T;
}

/**
 * The add-or-change dialogs' sending. `seen` is the row as the operator saw it; after a race it
 * becomes the row as it is now, so sending again applies what was typed over that.
 */
function useChangeForm<T>(
  { row, onClose, onChanged }: DialogProps<T>,
  picture: File | null,
  send: (seen: T | undefined) => Promise<void>,
  nowText: (current: T) => string,
) {
  // Takes `row` at the first render only. From then on a race alone changes it, so a list read
  // again behind the dialog can't quietly alter what the operator is said to have seen.
  const [seen, setSeen] = useState(row);
  const [notice, setNotice] = useState<Notice>();
  const { busy, run } = useBusy();
  const submit = () =>
    run(async () => {
      setNotice(undefined);
      // Adding needs a picture, while a change without one keeps the picture there. The dialogs'
      // `picture as File` rests on this check, so it has to come before `send`.
      if (!seen && !picture) {
        setNotice({ message: 'Choose a picture.' });
        return;
      }
      try {
        // `send` must throw when it fails: returning counts as success, and the dialog then closes
        // and loses what was typed.
        await send(seen);
        onChanged();
        onClose();
      } catch (error) {
        // Has a value only when the refusal was a race, and then it is the row as the server has
        // it now.
        const current = racedState<T>(error);
        if (current) {
          setSeen(current);
          // The list is out of date too, so it is read again while the dialog stays open with the
          // form as typed.
          onChanged();
        }
        // After a race the notice joins the refusal's words to the row as it is now, for example
        // `Now: "Birds", disabled, shareable.`, so the operator sees what sending again would
        // replace.
        setNotice(
          current
            ? { raced: true, message: `${noticeOf(error).message} ${nowText(current)}` }
            : noticeOf(error),
        );
      }
    });
  return { busy, notice, submit };
}

function NameField({ value, onChange }: { value: string; onChange: (name: string) => void }) {
  return (
    <TextInput
      label="Name"
      required
      maxLength={100}
      value={value}
      onChange={(event) => onChange(event.currentTarget.value)}
      data-autofocus
    />
  );
}

/**
 * The chosen file is held by the dialog; nothing is sent until the form is submitted.
 */
function PictureField({
  value,
  onChange,
  required,
}: {
  value: File | null;
  onChange: (file: File | null) => void;
  /**
   * Changes the label and the asterisk only. A missing picture is refused in `useChangeForm`.
   */
  required: boolean;
}) {
  return (
    <FileInput
      label={
        required
          ? 'Picture (JPEG, PNG or WebP)'
          : 'New picture (JPEG, PNG or WebP; leave empty to keep the one there)'
      }
      placeholder="Choose a file"
      styles={{ placeholder: { color: 'var(--mantine-color-gray-7)' } }}
      accept={PICTURE_TYPES}
      value={value}
      onChange={onChange}
      clearable
      clearButtonProps={{ 'aria-label': 'Take the chosen file away' }}
      withAsterisk={required}
    />
  );
}

/**
 * Adding sends everything in one call. A change sends up to two: the fields that differ, then the
 * picture if one was chosen.
 */
export function CategoryDialog(props: DialogProps<Category>) {
  const { row } = props;
  // The fields start from the row once and are then the operator's, which is why what was typed
  // outlives a race. A new category starts shown and shareable.
  const [name, setName] = useState(row?.name ?? '');
  const [shareable, setShareable] = useState(row?.shareable ?? true);
  const [enabled, setEnabled] = useState(row?.enabled ?? true);
  const [picture, setPicture] = useState<File | null>(null);
  const { busy, notice, submit } = useChangeForm(
    props,
    picture,
    async (seen) => {
      if (!seen) {
        await library.addCategory({ name, shareable, enabled }, picture as File);
        return;
      }
      // Only what differs from `seen` is sent. If the row was "Birds" and enabled, typing "Birds "
      // and switching it off gives `{ enabled: false }`, as the name is compared trimmed. After a
      // race `seen` is the current row, so each field of the form is compared with that instead.
      const changes = {
        ...(name.trim() !== seen.name ? { name } : {}),
        ...(shareable !== seen.shareable ? { shareable } : {}),
        ...(enabled !== seen.enabled ? { enabled } : {}),
      };
      // The same keys as `changes` with the values seen: `{ enabled: false }` goes with `{
      // enabled: true }`.
      const was = Object.fromEntries(
        Object.keys(changes).map((key) => [key, seen[key as keyof typeof changes]]),
      );
      // With nothing changed no call is made, so saving an untouched form just closes it. The
      // picture goes second and isn't tried if this call fails.
      if (Object.keys(changes).length) await library.changeCategory(seen.id, changes, was);
      // `seen.file` says which picture the operator was looking at, as `was` does for the fields.
      if (picture) await library.changePicture('categories', seen.id, picture, seen.file);
    },
    (current) =>
      `Now: "${current.name}", ${current.enabled ? 'enabled' : 'disabled'}, ${current.shareable ? 'shareable' : 'not shareable'}.`,
  );

  return (
    <FormDialog
      opened
      title={row ? `Change the category "${row.name}"` : 'Add a category'}
      submitLabel={row ? 'Save' : 'Add the category'}
      onClose={props.onClose}
      onSubmit={submit}
      busy={busy}
      notice={notice}
    >
      <NameField value={name} onChange={setName} />
      <PictureField value={picture} onChange={setPicture} required={!row} />
      <Switch
        label="Shown in the app"
        checked={enabled}
        onChange={(event) => setEnabled(event.currentTarget.checked)}
      />
      <Switch
        label="Shareable"
        checked={shareable}
        onChange={(event) => setShareable(event.currentTarget.checked)}
      />
    </FormDialog>
  );
}

/**
 * `categoryId` is used for adding only; a change goes by the row's own id, and putting the
 * subcategory in another category is `MoveDialog`'s work.
 */
export function SubcategoryDialog({
  categoryId,
  ...props
}: DialogProps<Subcategory> & { categoryId: number }) {
  const { row } = props;
  const [name, setName] = useState(row?.name ?? '');
  const [picture, setPicture] = useState<File | null>(null);
  const { busy, notice, submit } = useChangeForm(
    props,
    picture,
    async (seen) => {
      if (!seen) {
        await library.addSubcategory(categoryId, name, picture as File);
        return;
      }
      // The name is its only field here, so one comparison replaces the category dialog's set of
      // changes.
      if (name.trim() !== seen.name) {
        await library.changeSubcategory(seen.id, { name }, { name: seen.name });
      }
      if (picture) await library.changePicture('subcategories', seen.id, picture, seen.file);
    },
    (current) => `Now: "${current.name}".`,
  );

  return (
    <FormDialog
      opened
      title={row ? `Change the subcategory "${row.name}"` : 'Add a subcategory'}
      submitLabel={row ? 'Save' : 'Add the subcategory'}
      onClose={props.onClose}
      onSubmit={submit}
      busy={busy}
      notice={notice}
    >
      <NameField value={name} onChange={setName} />
      <PictureField value={picture} onChange={setPicture} required={!row} />
    </FormDialog>
  );
}

/**
 * The picture and an optional link are all it edits. `subcategoryId` says where a new slide goes
 * and plays no part in a change.
 */
export function SlideDialog({
  subcategoryId,
  ...props
}: DialogProps<Slide> & { subcategoryId: number }) {
  const { row } = props;
  const [link, setLink] = useState(row?.referenceUrl ?? '');
  const [picture, setPicture] = useState<File | null>(null);
  const { busy, notice, submit } = useChangeForm(
    props,
    picture,
    async (seen) => {
      if (!seen) {
        await library.addSlide(subcategoryId, picture as File, link.trim());
        return;
      }
      // An emptied or blank field means no link, which the row holds as null. Without the `||
      // null`, saving a slide that has no link would compare an empty text with null and send a
      // change nobody made.
      const referenceUrl = link.trim() || null;
      if (referenceUrl !== seen.referenceUrl) {
        await library.changeSlide(seen.id, { referenceUrl }, { referenceUrl: seen.referenceUrl });
      }
      if (picture) await library.changePicture('slides', seen.id, picture, seen.file);
    },
    (current) => `Its link is now ${current.referenceUrl ?? 'none'}.`,
  );

  return (
    <FormDialog
      opened
      title={row ? `Change slide #${row.id}` : 'Add a slide'}
      submitLabel={row ? 'Save' : 'Add the slide'}
      onClose={props.onClose}
      onSubmit={submit}
      busy={busy}
      notice={notice}
    >
      <PictureField value={picture} onChange={setPicture} required={!row} />
      <TextInput
        label="Link (optional)"
        placeholder="https://…"
        type="url"
        maxLength={2000}
        value={link}
        onChange={(event) => setLink(event.currentTarget.value)}
      />
    </FormDialog>
  );
}

/**
 * A slide's row is read here for its subcategory only, so the category to start from is passed
 * beside it.
 */
type MoveProps =
  { kind: 'subcategory'; row: Subcategory } | { kind: 'slide'; row: Slide; categoryId: number };

/** Moves a subcategory to another category, or a slide to another subcategory (to its end). */
export function MoveDialog({
  onClose,
  onChanged,
  ...props
}: MoveProps & { onClose: () => void; onChanged: () => void }) {
  const [categories, setCategories] = useState<Category[]>([]);
  const [subcategories, setSubcategories] = useState<Subcategory[]>([]);
  // Held as text because `Select` works with string values; `Number` turns it back when sending.
  // It starts at the category the row is in now.
  const [categoryId, setCategoryId] = useState<string | null>(
    String(props.kind === 'subcategory' ? props.row.categoryId : props.categoryId),
  );
  // Null until one is picked, and again after each change of category.
  const [subcategoryId, setSubcategoryId] = useState<string | null>(null);
  const [notice, setNotice] = useState<Notice>();
  const { busy, run } = useBusy();

  useEffect(() => {
    library
      .categories(1, 100)
      .then((page) => setCategories(page.items))
      .catch((error: unknown) => setNotice(noticeOf(error)));
  }, []);
  // Only a slide needs the second list. It is read when the dialog opens and again for each
  // category chosen.
  useEffect(() => {
    if (props.kind !== 'slide' || !categoryId) return;
    library
      .subcategories(Number(categoryId), 1, 100)
      .then((page) => setSubcategories(page.items))
      .catch((error: unknown) => setNotice(noticeOf(error)));
  }, [props.kind, categoryId]);

  // The checks return before any call, leaving the dialog open with its message. A subcategory has
  // to go to a different category; a slide may stay in its category, as long as a subcategory is
  // picked.
  const submit = () =>
    run(async () => {
      setNotice(undefined);
      try {
        if (props.kind === 'subcategory') {
          if (!categoryId) return setNotice({ message: 'Choose the category to move it to.' });
          if (Number(categoryId) === props.row.categoryId) {
            return setNotice({ message: 'It is in that category already; choose another.' });
          }
          // Only the parent changes, and the one it had is sent with it as what the operator saw.
          await library.changeSubcategory(
            props.row.id,
            { categoryId: Number(categoryId) },
            { categoryId: props.row.categoryId },
          );
        } else {
          if (!subcategoryId)
            return setNotice({ message: 'Choose the subcategory to move it to.' });
          await library.changeSlide(
            props.row.id,
            { subcategoryId: Number(subcategoryId) },
            { subcategoryId: props.row.subcategoryId },
          );
        }
        onChanged();
        onClose();
      } catch (error) {
        // A race means the list behind is out of date, so it is read again; the dialog stays open
        // with the notice either way.
        if (racedState(error)) onChanged();
        setNotice(noticeOf(error));
      }
    });

  const what =
    props.kind === 'subcategory' ? `the subcategory "${props.row.name}"` : `slide #${props.row.id}`;
  return (
    <FormDialog
      opened
      title={`Move ${what}`}
      submitLabel="Move"
      onClose={onClose}
      onSubmit={submit}
      busy={busy}
      notice={notice}
    >
      <Text size="sm">It goes to the end of the list it is moved to.</Text>
      <Select
        label={props.kind === 'subcategory' ? 'To the category' : 'Category'}
        data={categories.map((row) => ({ value: String(row.id), label: row.name }))}
        value={categoryId}
        onChange={(value) => {
          setCategoryId(value);
          // The subcategory picked belonged to the category before. Left set, it could be sent
          // while the form shows another category.
          setSubcategoryId(null);
        }}
        allowDeselect={false}
        searchable
      />
      {props.kind === 'slide' ? (
        <Select
          label="To the subcategory"
          data={subcategories
            .filter((row) => row.id !== props.row.subcategoryId)
            .map((row) => ({ value: String(row.id), label: row.name }))}
          value={subcategoryId}
          onChange={setSubcategoryId}
          searchable
        />
      ) : null}
    </FormDialog>
  );
}

/**
 * The `Record` type makes a new table fail to compile until it has its word here.
 */
const WHAT: Record<LibraryTable, string> = {
  categories: 'category',
  subcategories: 'subcategory',
  slides: 'slide',
};

/** What a removal takes, in a sentence. */
export function removalText(table: LibraryTable, removal: Removal): string {
  // Only a category has subcategories to count, and a slide has no slides under it. Those places
  // hold an empty text, which the filter drops so that no stray comma is left.
  const parts = [
    table === 'categories' ? counted(removal.subcategories, 'subcategory', 'subcategories') : '',
    table === 'slides' ? '' : counted(removal.slides, 'slide', 'slides'),
    counted(removal.favourites, 'favourite', 'favourites'),
    counted(removal.notices, 'notice', 'notices'),
  ].filter(Boolean);
  // Taken off first, so that the join covers the others and "and" comes before the last. Parts a,
  // b, c and d read "a, b, c and d"; a and b read "a and b".
  const last = parts.pop();
  return `With it go ${parts.length ? `${parts.join(', ')} and ${last}` : last}. This cannot be undone.`;
}

/** Asks, saying what goes with the row (read when the dialog opens), then removes it. */
export function RemoveDialog({
  table,
  id,
  name,
  onClose,
  onChanged,
}: {
  table: LibraryTable;
  id: number;
  /**
   * Goes into the title as it is, so the caller adds any quotation marks.
   */
  name: string;
  onClose: () => void;
  onChanged: () => void;
}) {
  // Undefined until the counts arrive. Until then the form isn't `ready` and `submit` does
  // nothing, so no one confirms a removal without having been told what goes with it.
  const [removal, setRemoval] = useState<Removal>();
  const [notice, setNotice] = useState<Notice>();
  const { busy, run } = useBusy();
  useEffect(() => {
    library
      .removal(table, id)
      .then(setRemoval)
      .catch((error: unknown) => setNotice(noticeOf(error)));
  }, [table, id]);

  const submit = () =>
    run(async () => {
      if (!removal) return;
      setNotice(undefined);
      try {
        // The counts shown are sent along, so the removal is tied to what the operator agreed to.
        await library.remove(table, id, removal);
        onChanged();
        onClose();
      } catch (error) {
        const current = racedState<Removal>(error);
        // The new counts replace the old in the text. The dialog stays open, and pressing the
        // button again confirms those.
        if (current) setRemoval(current);
        setNotice(noticeOf(error));
      }
    });

  return (
    <FormDialog
      opened
      title={`Remove the ${WHAT[table]} ${name}?`}
      submitLabel={`Remove the ${WHAT[table]}`}
      danger
      onClose={onClose}
      onSubmit={submit}
      busy={busy}
      ready={Boolean(removal)}
      notice={notice}
    >
      <Text>{removal ? removalText(table, removal) : 'Counting what goes with it…'}</Text>
    </FormDialog>
  );
}
