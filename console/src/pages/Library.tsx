// The library as the app shows it: categories, a category's subcategories, a subcategory's
// slides, each a page at a time with the counts of what lies below, and the changes to them.
// Where one stands is in the address (?category=ID, ?subcategory=ID&page=N), so Back and a
// reload keep it. A reorder (drag or keyboard) rearranges the page shown.
import {
  Breadcrumbs,
  Button,
  Card,
  Group,
  Image,
  SimpleGrid,
  Stack,
  Text,
  Title,
} from '@mantine/core';
import { useState } from 'react';

import { library, type Slide, type Slides as Page } from '../api/library';
import { useLoad } from '../useLoad';

import { Categories } from './library/Categories';
import { MoveDialog, RemoveDialog, SlideDialog } from './library/dialogs';
import { Link, NoticeAlert, Pages, RowActions, type RowAction } from './library/parts';
import { SortableArea, useOrdered, useSortableRow } from './library/Sortable';
import { Subcategories } from './library/Subcategories';
import { Uploads } from './library/Uploads';
import { Shown } from './Shown';

/**
 * Picks one of three views from the address and, for a subcategory, lists one page of its slides
 * with dialogs to add, edit, move or remove them. Ids and page numbers from the address count only
 * as plain positive decimals: "12" gives 12, while "0", "012", "-3" or a missing value give 0,
 * which stands for none. Slides loads the page and SlideList draws it. The uploads and the dialogs
 * get the same reload, so a change made through them can refresh the page shown.
 */
const idOf = (value: string | null) => (value && /^[1-9][0-9]*$/.test(value) ? Number(value) : 0);

export function Library({ params }: { params: URLSearchParams }) {
  // A missing or malformed page gives 0 from idOf and so becomes page 1.
  const page = Math.max(1, idOf(params.get('page')) || 1);
  // The subcategory is tested before the category, so ?category=2&subcategory=5 shows the slides
  // of 5. With neither, the list of categories is shown.
  const subcategory = idOf(params.get('subcategory'));
  const category = idOf(params.get('category'));
  return (
    <Stack>
      <Title order={1}>Library</Title>
      {subcategory ? (
        <Slides id={subcategory} page={page} />
      ) : category ? (
        <Subcategories id={category} page={page} />
      ) : (
        <Categories page={page} />
      )}
    </Stack>
  );
}

function Slides({ id, page }: { id: number; page: number }) {
  // The key names both values the request uses, such as "slides 5 2", so it changes whenever
  // another subcategory or page is asked for.
  const loaded = useLoad(() => library.slides(id, page), `slides ${id} ${page}`);
  return (
    <Shown loaded={loaded}>
      {(paged) => <SlideList id={id} paged={paged} page={page} reload={loaded.reload} />}
    </Shown>
  );
}

/**
 * An edit without a row is an addition: "Add a slide" opens it that way, and SlideDialog then gets
 * an undefined row. Moving and removing need an existing slide.
 */
type Dialog =
  { kind: 'edit'; row?: Slide } | { kind: 'move'; row: Slide } | { kind: 'remove'; row: Slide };

function SlideList({
  id,
  paged,
  page,
  reload,
}: {
  id: number;
  paged: Page;
  page: number;
  reload: () => void;
}) {
  // Only one page of slides is at hand here, so the reorder call also says which subcategory and
  // page the order belongs to.
  const ordered = useOrdered(
    paged.items,
    (seen, order) => library.reorderSlides(id, page, seen, order),
    reload,
  );
  const [dialog, setDialog] = useState<Dialog>();
  const close = () => setDialog(undefined);
  // The number of slides on the pages before this one. On page 3 with 20 to a page it is 40, so
  // the first card is number 41.
  const first = (paged.page - 1) * paged.size;
  // Built from the order shown, so the numbers follow a reorder. They are used for the pictures'
  // alternative text only; the visible label is the slide's id.
  const number = new Map(ordered.shown.map((slide, index) => [slide.id, first + index + 1]));
  // Named by id rather than by position, so a slide keeps its name while it is moved. SlideCard
  // gives its sortable row the same wording, and the two should stay alike.
  const nameOf = (slideId: number) => `slide #${slideId}`;
  return (
    <>
      <Breadcrumbs aria-label="Where in the library">
        <Link to="/library">Categories</Link>
        <Link to={`/library?category=${paged.categoryId}`}>{paged.category}</Link>
        <Text>{paged.subcategory}</Text>
      </Breadcrumbs>
      <Title order={2} size="h3">
        {paged.subcategory}
      </Title>
      <Uploads subcategoryId={id} onLanded={reload} />
      <Group justify="space-between">
        <Text>{`${paged.total} slides`}</Text>
        <Button onClick={() => setDialog({ kind: 'edit' })}>Add a slide</Button>
      </Group>
      <NoticeAlert notice={ordered.notice} onClose={ordered.clearNotice} />
      <SortableArea
        ids={ordered.shown.map((slide) => slide.id)}
        nameOf={nameOf}
        grid
        onMove={ordered.move}
      >
        <SimpleGrid cols={4} component="ul" style={{ listStyle: 'none', padding: 0 }}>
          {ordered.shown.map((slide) => (
            <SlideCard
              key={slide.id}
              slide={slide}
              number={number.get(slide.id) ?? 0}
              busy={ordered.busy}
              onDialog={(kind) => setDialog({ kind, row: slide })}
            />
          ))}
        </SimpleGrid>
      </SortableArea>
      <Pages paged={paged} to={(next) => `/library?subcategory=${id}&page=${next}`} />
      {dialog?.kind === 'edit' ? (
        <SlideDialog row={dialog.row} subcategoryId={id} onClose={close} onChanged={reload} />
      ) : null}
      {dialog?.kind === 'move' ? (
        <MoveDialog
          kind="slide"
          row={dialog.row}
          categoryId={paged.categoryId}
          onClose={close}
          onChanged={reload}
        />
      ) : null}
      {dialog?.kind === 'remove' ? (
        <RemoveDialog
          table="slides"
          id={dialog.row.id}
          name={`#${dialog.row.id}`}
          onClose={close}
          onChanged={reload}
        />
      ) : null}
    </>
  );
}

function SlideCard({
  slide,
  number,
  busy,
  onDialog,
}: {
  slide: Slide;
  number: number;
  busy: boolean;
  /**
   * The card reports only the kind of action. SlideList adds the slide to it to form the dialog's
   * state, so the card needs to know nothing of the dialogs.
   */
  onDialog: (kind: RowAction) => void;
}) {
  const { setNodeRef, style, handle } = useSortableRow(slide.id, `slide #${slide.id}`, busy);
  // The list item is what moves, so it carries the ref and the style. The picture is requested
  // with w=320 rather than by its bare address.
  return (
    <Card withBorder padding="xs" component="li" ref={setNodeRef} style={style}>
      <Card.Section>
        <Image src={`${slide.picture}?w=320`} alt={`Slide ${number}`} h={140} fit="cover" />
      </Card.Section>
      <Group justify="space-between" mt="xs">
        {handle}
        <Text size="sm">{`#${slide.id}`}</Text>
        <Text size="sm">{`${slide.favourites} ♥`}</Text>
      </Group>
      <RowActions name={`slide #${slide.id}`} moveTo="subcategory" compact onAction={onDialog} />
    </Card>
  );
}
