// Pictures that are drawn after the frame that asked for them: a page of new
// senders paints its rows first, and their pictures follow in slices of a few
// milliseconds, so neither the click nor the frames after it wait for fifty
// drawings at once. One job per key; whoever asked is told once it is drawn.

export interface DrawQueueDeps {
  /** Runs `slice` later, after the page's next paint. */
  schedule: (slice: () => void) => void;
  now: () => number;
  /** How long one slice may draw before it yields to the page. */
  budgetMs: number;
}

interface DrawJob {
  draw: () => void;
  ready: Set<() => void>;
}

export class DrawQueue {
  /** In the order asked: the rows in view render, and ask, before the rows below them. */
  private readonly jobs = new Map<string, DrawJob>();
  private scheduled = false;

  constructor(private readonly deps: DrawQueueDeps) {}

  get pending(): number {
    return this.jobs.size;
  }

  /** Asks for `key` to be drawn; `ready` is called once it is, however often it was asked for. */
  add(key: string, draw: () => void, ready: () => void): void {
    const job = this.jobs.get(key);
    if (job) job.ready.add(ready);
    else this.jobs.set(key, { draw, ready: new Set([ready]) });
    if (!this.scheduled) {
      this.scheduled = true;
      this.deps.schedule(() => this.slice());
    }
  }

  private slice(): void {
    this.scheduled = false;
    const started = this.deps.now();
    const done: DrawJob[] = [];
    for (const [key, job] of this.jobs) {
      this.jobs.delete(key);
      try {
        job.draw();
        done.push(job);
      } catch {
        // Not told: a picture that cannot be drawn is asked for again only at its next render.
      }
      if (this.deps.now() - started >= this.deps.budgetMs) break;
    }
    if (this.jobs.size > 0) {
      this.scheduled = true;
      this.deps.schedule(() => this.slice());
    }
    // Told together, so that their renders go in one.
    for (const job of done) {
      for (const ready of job.ready) {
        try {
          ready();
        } catch {
          // One failing listener does not keep the other pictures back.
        }
      }
    }
  }
}
