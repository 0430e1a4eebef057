import {
  DestroyRef,
  PendingTasks,
  type Signal,
  computed,
  effect,
  inject,
  signal,
  untracked,
} from '@angular/core';
import { nextTask } from './next-task';

/**
 * The items of `list` as drawn: the first `first` at once, then one more per task, as a slider's
 * cards or slides cost a slow phone 30 to 50 ms each and would otherwise arrive in one long task.
 * The app counts as busy until all are drawn. Call it in an injection context.
 */
export function drawnInSteps<T>(list: Signal<readonly T[]>, first: number): Signal<readonly T[]> {
  const pendingTasks = inject(PendingTasks);
  let destroyed = false;
  inject(DestroyRef).onDestroy(() => (destroyed = true));
  const drawn = signal(first);
  let stepping = false;
  effect(() => {
    const length = list().length;
    if (stepping || untracked(drawn) >= length) return;
    stepping = true;
    void pendingTasks.run(async () => {
      while (!destroyed && untracked(drawn) < untracked(list).length) {
        await nextTask();
        drawn.update((count) => count + 1);
      }
      stepping = false;
    });
  });
  return computed(() => list().slice(0, drawn()));
}
