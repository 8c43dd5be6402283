// The pictures an operator chose to upload, sent a few at a time. The pictures of one choice land
// in the order chosen: the first goes alone to the end of the subcategory, and its place gives
// the places of the others, which are then sent three at a time. The queue lives apart from the
// page, so an upload goes on (and shows again) when the page is left and opened again.
import { ApiError } from '../../api';
import { type LandedSlide, type Sending, uploadSlide } from '../../api/uploads';

export const IN_FLIGHT = 3;
const BUSY_TRIES = 5;
const BUSY_WAIT_MS = 1500;

export type UploadStatus = 'waiting' | 'sending' | 'landed' | 'failed';

interface Batch {
  subcategoryId: number;
  /** The place of the choice's first picture, once one of them has landed. */
  base?: number;
}

export interface UploadRow {
  readonly key: number;
  readonly name: string;
  readonly subcategoryId: number;
  readonly status: UploadStatus;
  /** Share of the file sent, 0 to 1. */
  readonly sent: number;
  readonly message?: string;
  /** Failed for a reason other than the file itself: sending it again may work. */
  readonly retryable: boolean;
}

interface Item {
  key: number;
  file: File;
  batch: Batch;
  index: number;
  status: UploadStatus;
  sent: number;
  message?: string;
  retryable: boolean;
  busyTries: number;
  /** Set while it waits to be sent again after the server was busy. */
  timer?: ReturnType<typeof setTimeout>;
  sending?: Sending;
}

type Landed = (slide: LandedSlide) => void;

const rowOf = (item: Item): UploadRow => ({
  key: item.key,
  name: item.file.name,
  subcategoryId: item.batch.subcategoryId,
  status: item.status,
  sent: item.sent,
  message: item.message,
  retryable: item.retryable,
});

export class UploadQueue {
  private items: Item[] = [];
  private rows: UploadRow[] = [];
  private inFlight = 0;
  private serial = 0;
  private readonly listeners = new Set<() => void>();
  private readonly landedListeners = new Set<Landed>();

  constructor(private readonly send = uploadSlide) {}

  subscribe = (listener: () => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /** The rows as shown; a new array after every change. */
  snapshot = () => this.rows;

  /** Called with each slide as it lands. */
  onLanded(listener: Landed) {
    this.landedListeners.add(listener);
    return () => {
      this.landedListeners.delete(listener);
    };
  }

  add(subcategoryId: number, files: readonly File[]) {
    if (files.length === 0) return;
    const batch: Batch = { subcategoryId };
    files.forEach((file, index) =>
      this.items.push({
        key: (this.serial += 1),
        file,
        batch,
        index,
        status: 'waiting',
        sent: 0,
        retryable: false,
        busyTries: 0,
      }),
    );
    this.changed();
    this.pump();
  }

  retry(key: number) {
    const item = this.items.find((entry) => entry.key === key);
    if (!item || item.status !== 'failed' || !item.retryable) return;
    Object.assign(item, { status: 'waiting', sent: 0, message: undefined, busyTries: 0 });
    this.changed();
    this.pump();
  }

  /** Takes the finished rows (added or refused) of a subcategory off the list. */
  clearFinished(subcategoryId: number) {
    this.items = this.items.filter(
      (item) =>
        item.batch.subcategoryId !== subcategoryId ||
        item.status === 'waiting' ||
        item.status === 'sending',
    );
    this.changed();
  }

  /** Stops everything under way and forgets every row. */
  stopAll() {
    for (const item of this.items) {
      if (item.timer) clearTimeout(item.timer);
      item.status = 'failed';
      item.sending?.abort();
    }
    this.items = [];
    this.changed();
  }

  private changed() {
    this.rows = this.items.map(rowOf);
    for (const listener of this.listeners) listener();
  }

  /** Starts what may start now, in the order chosen. */
  private pump() {
    for (const item of this.items) {
      if (this.inFlight >= IN_FLIGHT) return;
      if (item.status !== 'waiting' || item.timer) continue;
      if (item.batch.base !== undefined) {
        this.start(item, item.batch.base + item.index);
        continue;
      }
      // Until one of its choice has landed, the choice's place is unknown: one at a time.
      const probing = this.items.some(
        (other) => other.batch === item.batch && other.status === 'sending',
      );
      if (!probing) this.start(item, undefined);
      return;
    }
  }

  private start(item: Item, position: number | undefined) {
    item.status = 'sending';
    item.sent = 0;
    this.inFlight += 1;
    this.changed();
    const sending = this.send(item.batch.subcategoryId, item.file, position, (sent) => {
      item.sent = sent;
      this.changed();
    });
    item.sending = sending;
    sending.landed
      .then((slide) => {
        item.status = 'landed';
        item.sent = 1;
        item.batch.base ??= slide.position - item.index;
        for (const listener of this.landedListeners) listener(slide);
      })
      .catch((error: unknown) => this.failed(item, error))
      .finally(() => {
        this.inFlight -= 1;
        item.sending = undefined;
        this.changed();
        this.pump();
      });
  }

  private failed(item: Item, error: unknown) {
    if (!this.items.includes(item)) return;
    const status = error instanceof ApiError ? error.status : 0;
    if (status === 429 && item.busyTries < BUSY_TRIES) {
      // The server's picture work is full: this one waits its turn and goes again.
      item.busyTries += 1;
      item.status = 'waiting';
      item.message = 'Waiting for the server…';
      item.timer = setTimeout(() => {
        item.timer = undefined;
        this.pump();
      }, BUSY_WAIT_MS * item.busyTries);
      return;
    }
    item.status = 'failed';
    item.message = error instanceof Error ? error.message : 'The upload failed.';
    item.retryable = status === 0 || status === 401 || status === 429 || status >= 500;
  }
}

export const uploadQueue = new UploadQueue();
