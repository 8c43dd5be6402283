// Uploaded pictures are decoded and encoded anew a few at a time. Decoding takes a thread of the
// pool that file reads, password hashes and the database share, and a large picture takes a
// hundred megabytes or more while it is worked on: without a bound, a burst of uploads would hold
// up every other request and the server's memory with them. An upload takes its place when it
// starts, before its body is read, so what waits is bounded too.

export type Refusal = 'busy' | 'account';

export interface Place {
  /** Runs `work` once one of the workers is free. */
  run<T>(work: () => Promise<T>): Promise<T>;
  /** Gives the place back; the upload is done (more calls do nothing). */
  release(): void;
}

export interface PictureQueueOptions {
  /** Pictures worked on at once. */
  workers: number;
  /** Uploads that may wait for a worker besides. */
  waiting: number;
  /** Uploads of one account under way at once. */
  perAccount: number;
}

export class PictureQueue {
  private admitted = 0;
  private busy = 0;
  private readonly waiters: (() => void)[] = [];
  private readonly byAccount = new Map<number | string, number>();

  constructor(readonly options: PictureQueueOptions) {}

  /** Uploads under way: being read, waiting or worked on. */
  get size(): number {
    return this.admitted;
  }

  /** Uploads waiting for a worker. */
  get queued(): number {
    return this.waiters.length;
  }

  /**
   * A place for an upload of `userId` (an app account's id, or a name of another kind of
   * account), or why there is none now; `perAccount` for accounts allowed more at once.
   */
  admit(userId: number | string, perAccount = this.options.perAccount): Place | Refusal {
    const { workers, waiting } = this.options;
    if ((this.byAccount.get(userId) ?? 0) >= perAccount) return 'account';
    if (this.admitted >= workers + waiting) return 'busy';
    this.admitted += 1;
    this.byAccount.set(userId, (this.byAccount.get(userId) ?? 0) + 1);
    let released = false;
    return {
      run: (work) => this.runWhenFree(work),
      release: () => {
        if (released) return;
        released = true;
        this.admitted -= 1;
        const left = (this.byAccount.get(userId) ?? 1) - 1;
        if (left > 0) this.byAccount.set(userId, left);
        else this.byAccount.delete(userId);
      },
    };
  }

  private async runWhenFree<T>(work: () => Promise<T>): Promise<T> {
    if (this.busy >= this.options.workers) {
      await new Promise<void>((resolve) => this.waiters.push(resolve));
    } else {
      this.busy += 1;
    }
    try {
      return await work();
    } finally {
      // The worker goes straight to the next in line, or is free again.
      const next = this.waiters.shift();
      if (next) next();
      else this.busy -= 1;
    }
  }
}
