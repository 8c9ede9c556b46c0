// One coin operation at a time per wallet: operations that touch the same
// wallet wait for each other, others run side by side.
export class WalletLocks {
  private readonly tails = new Map<string, Promise<void>>();

  /** Runs `work` holding every named lock; names are taken in one order, so two callers never deadlock. */
  async run<T>(keys: readonly string[], work: () => Promise<T>): Promise<T> {
    const ordered = [...new Set(keys)].sort();
    const previous = ordered.map((key) => this.tails.get(key) ?? Promise.resolve());
    let release!: () => void;
    const mine = new Promise<void>((resolve) => (release = resolve));
    for (const key of ordered) this.tails.set(key, mine);
    try {
      await Promise.all(previous);
      return await work();
    } finally {
      release();
      for (const key of ordered) if (this.tails.get(key) === mine) this.tails.delete(key);
    }
  }
}
