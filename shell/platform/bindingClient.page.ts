// The page side of a shell binding: a request that the shell answers. The
// binding itself (a page function that takes one text) belongs to the shell's
// protocol session; answers come back through a reply function that only this
// script holds a use for.

interface Reply {
  seq: number;
  ok: boolean;
  value?: unknown;
  error?: string;
}

export type BindingCall = (message: unknown) => Promise<unknown>;

/** A caller of binding `name`, or null when the page has no such binding. */
export function bindingClient(name: string): BindingCall | null {
  const host = window as unknown as Record<string, unknown>;
  const raw = host[name];
  if (typeof raw !== 'function') return null;
  const send = raw as (payload: string) => void;
  const pending = new Map<number, { resolve(value: unknown): void; reject(error: Error): void }>();
  let seq = 0;
  Object.defineProperty(window, `${name}Reply`, {
    enumerable: false,
    configurable: false,
    writable: false,
    value: (reply: Reply) => {
      const waiter = pending.get(reply.seq);
      if (!waiter) return;
      pending.delete(reply.seq);
      if (reply.ok) waiter.resolve(reply.value);
      else waiter.reject(new Error(reply.error ?? 'The shell refused the request.'));
    },
  });
  return (message) =>
    new Promise((resolve, reject) => {
      seq += 1;
      pending.set(seq, { resolve, reject });
      send(JSON.stringify({ seq, message }));
    });
}
