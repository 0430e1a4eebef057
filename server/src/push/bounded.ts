/**
 * Runs `task` on every item, at most `limit` at once, taking items in their order; resolves
 * once every started task has settled. A task that throws ends nothing but itself.
 */
export async function forEachBounded<T>(
  items: readonly T[],
  limit: number,
  task: (item: T, index: number) => Promise<void>,
  stop?: AbortSignal,
): Promise<void> {
  let next = 0;
  const worker = async (): Promise<void> => {
    while (next < items.length && !stop?.aborted) {
      const index = next++;
      try {
        await task(items[index] as T, index);
      } catch {
        // The task records its own outcome.
      }
    }
  };
  await Promise.all(Array.from({ length: Math.min(limit, items.length) }, worker));
}
