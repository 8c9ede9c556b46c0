// The store under a screen's pure model: it holds one state, applies events
// through the model's reducer and tells its subscribers. A reducer that
// returns the state it was given has changed nothing, and nobody is told.
// `get` and `subscribe` are bound, so a hook can hand them to React as they are.

export type Reducer<S, E> = (state: S, event: E) => S;

export class ReducerStore<S, E> {
  private state: S;
  private readonly listeners = new Set<() => void>();

  constructor(
    private readonly reduce: Reducer<S, E>,
    initial: S,
  ) {
    this.state = initial;
  }

  readonly get = (): S => this.state;

  readonly dispatch = (event: E): void => {
    const next = this.reduce(this.state, event);
    if (Object.is(next, this.state)) return;
    this.state = next;
    for (const listener of [...this.listeners]) listener();
  };

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };
}
