import {
  EMPTY,
  Observable,
  catchError,
  defer,
  finalize,
  ignoreElements,
  map,
  switchMap,
} from 'rxjs';

/** One load of a list: its request and what becomes of its answer or its failure. */
export interface NewestLoad<T> {
  /** Starts one load (shows the indicator, if any) and asks for the list. */
  request: () => Observable<T>;
  /** The answer of the newest load; what it throws counts as a failure of that load. */
  answer: (answer: T) => void;
  /** The newest load failed; the list shown before stays. */
  failure: (error: unknown) => void;
  /**
   * The newest load is over: after its answer, before its failure is told, or when it is cut
   * short because the loads end (the widget is taken down). Closes the indicator, once per load.
   */
  end?: () => void;
}

/**
 * One load per trigger (the start, each change of language, another category), keeping only
 * the newest: a load still under way when the next trigger comes is dropped with its request,
 * so that its answer or its failure, in the language the user just left, can never come after
 * the newer one and win. A dropped load does not end: the newer one takes over its indicator.
 * A failure does not stop the triggers: the next one loads again.
 */
export function loadNewest<T>(
  triggers: Observable<unknown>,
  load: NewestLoad<T>,
): Observable<never> {
  return defer(() => {
    let pending = false;
    const end = (): void => {
      if (!pending) return;
      pending = false;
      load.end?.();
    };
    return triggers.pipe(
      switchMap(() => {
        pending = true;
        return defer(load.request).pipe(
          map((answer) => {
            load.answer(answer);
            end();
          }),
          catchError((error: unknown) => {
            end();
            load.failure(error);
            return EMPTY;
          }),
        );
      }),
      ignoreElements(),
      finalize(end),
    );
  });
}
