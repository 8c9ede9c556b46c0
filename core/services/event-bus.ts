// In-process bus of the events that the live stream carries. Services publish;
// the stream (and tests) subscribe. A failing listener never stops the others.
import type { CoreEventMap, CoreEventName } from '../../contract/events';

export type CoreEvent = { [K in CoreEventName]: { name: K; data: CoreEventMap[K] } }[CoreEventName];

export type EventListener = (event: CoreEvent) => void;

export class EventBus {
  private readonly listeners = new Set<EventListener>();

  constructor(private readonly onListenerError: (error: unknown) => void = () => {}) {}

  publish<K extends CoreEventName>(name: K, data: CoreEventMap[K]): void {
    const event = { name, data } as CoreEvent;
    for (const listener of [...this.listeners]) {
      try {
        listener(event);
      } catch (error) {
        this.onListenerError(error);
      }
    }
  }

  /** Returns the unsubscribe function. */
  subscribe(listener: EventListener): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  get listenerCount(): number {
    return this.listeners.size;
  }
}
