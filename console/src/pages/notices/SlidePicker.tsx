// Finding the slide a notice is about: its category, then its subcategory (each a list with
// their pictures), then the slide among the subcategory's, a page of pictures at a time.
import {
  Alert,
  Center,
  Group,
  Image,
  Loader,
  Pagination,
  Radio,
  Select,
  SimpleGrid,
  Text,
} from '@mantine/core';
import { useState } from 'react';

import { noticesApi, type PickerCategory, type PickerSubcategory } from '../../api/notices';
import { useLoad } from '../../useLoad';

/**
 * The choice so far, from the widest to the narrowest. Each id belongs under the one before it, so
 * a change at one level sets the levels below to null; otherwise a slide of the old subcategory
 * could stay chosen under a new one.
 */
export interface Picked {
  categoryId: number | null;
  subcategoryId: number | null;
  slideId: number | null;
}

/**
 * Without a picture it draws an empty box of the same 32 by 32, so the names in the list stay
 * aligned. The alt text is empty because the name is written beside it.
 */
function Thumb({ src }: { src: string | null }) {
  return src ? (
    <Image src={src} alt="" w={32} h={32} fit="cover" radius="sm" />
  ) : (
    <span style={{ width: 32, height: 32, display: 'inline-block' }} />
  );
}

/** A list of the library's rows, each with its picture, as a searchable select. */
function RowSelect<T extends { id: number; name: string; picture: string | null }>({
  label,
  rows,
  value,
  onChange,
  detail,
  disabled,
}: {
  /**
   * Also makes the placeholder, in lower case: "Category" gives "Choose a category".
   */
  label: string;
  rows: T[];
  value: number | null;
  /**
   * Receives null when the select is cleared, otherwise the id turned back into a number.
   */
  onChange: (id: number | null) => void;
  detail: (row: T) => string;
  disabled?: boolean;
}) {
  // Select works with string values, so the rows are keyed by their id as a string. While the rows
  // are still loading the map is empty, and a chosen value then gets the blank box as its picture.
  const byId = new Map(rows.map((row) => [String(row.id), row]));
  return (
    <Select
      label={label}
      placeholder={`Choose a ${label.toLowerCase()}`}
      searchable
      disabled={disabled}
      nothingFoundMessage="None of that name"
      data={rows.map((row) => ({ value: String(row.id), label: row.name }))}
      value={value === null ? null : String(value)}
      onChange={(next) => onChange(next ? Number(next) : null)}
      leftSection={value === null ? null : <Thumb src={byId.get(String(value))?.picture ?? null} />}
      leftSectionWidth={value === null ? undefined : 44}
      renderOption={({ option }) => {
        // The lookup can't miss, since the options and the map are built from the same `rows` in
        // the same render.
        const row = byId.get(option.value)!;
        return (
          <Group gap="sm" wrap="nowrap">
            <Thumb src={row.picture} />
            <div>
              <Text size="sm">{row.name}</Text>
              <Text size="xs" c="gray.7">
                {detail(row)}
              </Text>
            </div>
          </Group>
        );
      }}
    />
  );
}

/**
 * Only exactly 1 takes the singular: 1 gives "1 slide", 0 gives "0 slides".
 */
const plural = (n: number, one: string, many: string) => `${n} ${n === 1 ? one : many}`;

/**
 * Holds no choice of its own: each pick is handed to `onChange` as a whole new Picked, and the
 * owner must pass it back for the next level to open. `Slides` is keyed by the subcategory, so
 * another subcategory mounts it afresh on page 1 instead of keeping a page number that may not
 * exist there.
 */
export function SlidePicker({
  picked,
  onChange,
}: {
  picked: Picked;
  onChange: (picked: Picked) => void;
}) {
  const categories = useLoad(() => noticesApi.categories(), 'categories');
  const { categoryId, subcategoryId } = picked;
  // With no category chosen it settles on an empty list without asking the API. That counts as
  // "done", which is why the select below also checks `categoryId` before it is enabled.
  const subcategories = useLoad(
    () => (categoryId ? noticesApi.subcategories(categoryId) : Promise.resolve([])),
    `subcategories ${categoryId}`,
  );
  // One alert serves both reads, and the categories' failure wins if both fail. The state is
  // checked again in the markup because `find` doesn't narrow the type, and `message` exists only
  // on a failure.
  const failed = [categories, subcategories].find((loaded) => loaded.state === 'failed');
  return (
    <>
      {failed?.state === 'failed' ? (
        <Alert color="red" role="alert" title="The library could not be read">
          {failed.message}
        </Alert>
      ) : null}
      <Group grow align="flex-start">
        <RowSelect<PickerCategory>
          label="Category"
          rows={categories.state === 'done' ? categories.value : []}
          disabled={categories.state !== 'done'}
          value={categoryId}
          onChange={(id) => onChange({ categoryId: id, subcategoryId: null, slideId: null })}
          detail={(row) =>
            `${plural(row.subcategories, 'subcategory', 'subcategories')}${row.enabled ? '' : ' · disabled'}`
          }
        />
        <RowSelect<PickerSubcategory>
          label="Subcategory"
          rows={subcategories.state === 'done' ? subcategories.value : []}
          disabled={!categoryId || subcategories.state !== 'done'}
          value={subcategoryId}
          onChange={(id) => onChange({ categoryId, subcategoryId: id, slideId: null })}
          detail={(row) => plural(row.slides, 'slide', 'slides')}
        />
      </Group>
      {subcategoryId ? (
        <Slides
          key={subcategoryId}
          subcategoryId={subcategoryId}
          slideId={picked.slideId}
          onPick={(slideId) => onChange({ ...picked, slideId })}
        />
      ) : null}
    </>
  );
}

/**
 * Turning a page leaves `slideId` alone, so a slide picked on page 1 stays picked while page 2 is
 * in view, though no card there is marked.
 */
function Slides({
  subcategoryId,
  slideId,
  onPick,
}: {
  subcategoryId: number;
  /**
   * Passed to the radio group as null, not undefined, when nothing is picked: undefined would let
   * the group keep a selection of its own.
   */
  slideId: number | null;
  onPick: (id: number) => void;
}) {
  const [page, setPage] = useState(1);
  // Both the subcategory and the page are in the key, so turning a page shows the loader until
  // that page's answer is in. `page` survives this because the component itself stays mounted.
  const loaded = useLoad(
    () => noticesApi.slides(subcategoryId, page),
    `slides ${subcategoryId} ${page}`,
  );
  if (loaded.state === 'loading') {
    return (
      <Center p="md">
        <Loader aria-label="Loading the slides" />
      </Center>
    );
  }
  if (loaded.state === 'failed') {
    return (
      <Alert color="red" role="alert" title="The slides could not be read">
        {loaded.message}
      </Alert>
    );
  }
  // Only the "done" state is left after the two returns above, which is what lets `value` be read.
  const paged = loaded.value;
  const pages = Math.max(1, Math.ceil(paged.total / paged.size));
  if (paged.total === 0) return <Text>This subcategory has no slides yet.</Text>;
  return (
    <Radio.Group
      label="Slide"
      value={slideId === null ? null : String(slideId)}
      onChange={(value) => onPick(Number(value))}
    >
      <SimpleGrid cols={10} spacing="xs" mt="xs">
        {paged.items.map((slide, index) => {
          // The place in the whole subcategory, counted from 1, not in this page: on page 3 with
          // 20 a page, index 4 gives 2 * 20 + 4 + 1 = 45. It uses the page and size the answer
          // reports, so the numbers fit the slides shown.
          const position = (paged.page - 1) * paged.size + index + 1;
          return (
            <Radio.Card
              key={slide.id}
              value={String(slide.id)}
              radius="sm"
              p={4}
              aria-label={`Slide ${position} (#${slide.id})`}
              style={{
                outline: slide.id === slideId ? '3px solid var(--mantine-color-teal-9)' : undefined,
              }}
            >
              <Image src={slide.picture} alt="" h={72} fit="cover" radius="xs" />
              <Text size="xs" ta="center">
                {position}
              </Text>
            </Radio.Card>
          );
        })}
      </SimpleGrid>
      {pages > 1 ? (
        <Pagination
          mt="xs"
          size="sm"
          total={pages}
          value={page}
          onChange={setPage}
          getItemProps={(n) => ({ 'aria-label': `Slides page ${n}` })}
          getControlProps={(control) => ({
            'aria-label': {
              first: 'First slides page',
              last: 'Last slides page',
              next: 'Next slides page',
              previous: 'Previous slides page',
            }[control],
          })}
        />
      ) : null}
    </Radio.Group>
  );
}
