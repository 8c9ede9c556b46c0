// A small store of one immutable state: patches are merged into a new object
// and listeners are told. Once closed (the screen has gone) it takes no more
// writes, so a step that was waiting for the core ends quietly.

export type Patch<S> = Partial<S> | ((state: S) => Partial<S>);

export class StateStore<S extends object> {
  private state: S;
  private readonly listeners = new Set<() => void>();
  private closed = false;

  constructor(initial: S) {
    this.state = initial;
  }

  readonly get = (): S => this.state;

  get isClosed(): boolean {
    return this.closed;
  }

  set(patch: Patch<S>): void {
    if (this.closed) return;
    const changes = typeof patch === 'function' ? patch(this.state) : patch;
    let changed = false;
    for (const key of Object.keys(changes) as (keyof S)[]) {
      if (!Object.is(this.state[key], changes[key])) {
        changed = true;
        break;
      }
    }
    if (!changed) return;
    this.state = { ...this.state, ...changes };
    for (const listener of [...this.listeners]) listener();
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  close(): void {
    this.closed = true;
    this.listeners.clear();
  }
}
