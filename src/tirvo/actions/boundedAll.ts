// Runs one asynchronous step per item with at most `limit` of them in flight,
// and gives the results in the items' order. A step that throws counts as its
// own result (the error), so one failure never stops the others.

export type Settled<R> = { ok: true; value: R } | { ok: false; error: unknown };

export async function boundedAll<T, R>(items: readonly T[], limit: number, step: (item: T) => Promise<R>): Promise<Settled<R>[]> {
  const results: Settled<R>[] = new Array(items.length);
  let next = 0;
  const worker = async () => {
    while (next < items.length) {
      const index = next++;
      try {
        results[index] = { ok: true, value: await step(items[index]!) };
      } catch (error) {
        results[index] = { ok: false, error };
      }
    }
  };
  await Promise.all(Array.from({ length: Math.max(1, Math.min(limit, items.length)) }, worker));
  return results;
}
