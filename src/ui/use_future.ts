import { useCallback, useEffect, useRef, useState } from 'react';

export type Settled<T> = { status: 'done'; value: T } | { status: 'failed'; error: unknown };
export type FutureState<T> = { status: 'waiting' } | Settled<T>;

const outcomes = new WeakMap<Promise<unknown>, Promise<Settled<unknown>>>();
const settled = new WeakMap<Promise<unknown>, Settled<unknown>>();

/**
 * The outcome of a load as a promise that never rejects. Watching at creation keeps a failed
 * load from being reported as unhandled before a view subscribes.
 */
export function settle<T>(future: Promise<T>): Promise<Settled<T>> {
  let outcome = outcomes.get(future) as Promise<Settled<T>> | undefined;
  if (outcome === undefined) {
    outcome = future.then(
      (value): Settled<T> => ({ status: 'done', value }),
      (error: unknown): Settled<T> => ({ status: 'failed', error }),
    );
    void outcome.then((result) => settled.set(future, result));
    outcomes.set(future, outcome);
  }
  return outcome;
}

/**
 * What to show for a pending load: only the load currently given counts; outcomes of replaced
 * loads, and anything arriving after the view is gone, are ignored.
 */
export function useSettled<T>(future: Promise<T>): FutureState<T> {
  const [shown, setShown] = useState<{ future: Promise<T>; outcome: Settled<T> } | null>(null);
  useEffect(() => {
    let current = true;
    void settle(future).then((outcome) => {
      if (current) {
        setShown({ future, outcome });
      }
    });
    return () => {
      current = false;
    };
  }, [future]);
  if (shown !== null && shown.future === future) {
    return shown.outcome;
  }
  return (settled.get(future) as Settled<T> | undefined) ?? { status: 'waiting' };
}

export interface Future<T> {
  /** The newest load. */
  future: Promise<T>;
  state: FutureState<T>;
  /** Replaces the load (by `load`, or the hook's own) and resolves once the new one settles. */
  reload: (load?: () => Promise<T>) => Promise<void>;
}

/** A screen's pending load, started once on creation and replaced on every reload. */
export function useFuture<T>(start: () => Promise<T>): Future<T> {
  const startRef = useRef(start);
  startRef.current = start;
  const [future, setFuture] = useState(() => begin(start));
  const reload = useCallback(async (load?: () => Promise<T>) => {
    const next = begin(load ?? startRef.current);
    setFuture(next);
    await settle(next);
  }, []);
  return { future, state: useSettled(future), reload };
}

function begin<T>(load: () => Promise<T>): Promise<T> {
  const future = Promise.resolve().then(load);
  void settle(future);
  return future;
}
