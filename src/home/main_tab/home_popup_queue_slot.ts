/**
 * The main page's start-up queue as the views below the page see it. The page makes its queue
 * once it is mounted, after its children's first effects have run, so an entry a child queues at
 * its start waits here and joins the queue the moment the page attaches it. A detached slot (the
 * page went) drops what it holds and ignores later entries.
 */

export interface HomePopupQueueLike {
  enqueue(name: string, builder: () => Promise<unknown>, priority: number): void;
  readonly isClosed: boolean;
}

interface Waiting {
  readonly name: string;
  readonly builder: () => Promise<unknown>;
  readonly priority: number;
}

export class HomePopupQueueSlot {
  private queue: HomePopupQueueLike | undefined;
  private waiting: Waiting[] = [];

  enqueue(name: string, builder: () => Promise<unknown>, priority: number): void {
    if (this.queue) {
      if (!this.queue.isClosed) this.queue.enqueue(name, builder, priority);
      return;
    }
    this.waiting.push({ name, builder, priority });
  }

  /** The page's queue is made: what waited joins it in the order it came. */
  attach(queue: HomePopupQueueLike): void {
    this.queue = queue;
    const waiting = this.waiting;
    this.waiting = [];
    for (const entry of waiting) this.enqueue(entry.name, entry.builder, entry.priority);
  }

  /** The queue went with its page; a later page attaches its own. */
  detach(queue: HomePopupQueueLike): void {
    if (this.queue === queue) this.queue = undefined;
    this.waiting = [];
  }

  get waitingNames(): string[] {
    return this.waiting.map((entry) => entry.name);
  }
}
