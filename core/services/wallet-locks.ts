// One coin operation at a time per wallet: operations that touch the same
// wallet wait for each other, others run side by side.
//
// An operation that takes a wallet's lock in turns (a deposit, batch by batch,
// so that a send need not wait for it) also marks the wallet in use for its
// whole run: between its turns the wallet must keep its folder, so that the
// next batch is filed where the first one went.
export class WalletLocks {
  private readonly tails = new Map<string, Promise<void>>();
  private readonly users = new Map<string, number>();

  /** Marks the wallets in use until the answered release is called (once). */
  use(keys: readonly string[]): () => void {
    const held = [...keys];
    for (const key of held) this.users.set(key, (this.users.get(key) ?? 0) + 1);
    let released = false;
    return () => {
      if (released) return;
      released = true;
      for (const key of held) {
        const left = (this.users.get(key) ?? 1) - 1;
        if (left > 0) this.users.set(key, left);
        else this.users.delete(key);
      }
    };
  }

  /** Whether an operation has the wallet in use, between its turns of the lock or within one. */
  inUse(key: string): boolean {
    return this.users.has(key);
  }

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
