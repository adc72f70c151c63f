import { useCallback, useEffect, useRef, useState } from 'react';

export interface Loaded<T> {
  data: T | undefined;
  error: unknown;
  loading: boolean;
  reload(): void;
}

/**
 * Loads a value and reloads it on demand (and every `refreshMs` when given). The last value is
 * kept while the same loader runs again, dropped when the loader changes (another branch's list
 * must not show under this one's name); an answer overtaken by a newer load is dropped.
 */
export function useLoaded<T>(load: () => Promise<T>, refreshMs?: number): Loaded<T> {
  const [state, setState] = useState<{ data: T | undefined; error: unknown; loading: boolean }>({
    data: undefined,
    error: null,
    loading: true,
  });
  const generation = useRef(0);

  const reload = useCallback(() => {
    const mine = ++generation.current;
    setState((s) => ({ ...s, loading: true }));
    load().then(
      (data) => {
        if (generation.current === mine) setState({ data, error: null, loading: false });
      },
      (error: unknown) => {
        if (generation.current === mine) setState((s) => ({ data: s.data, error, loading: false }));
      },
    );
  }, [load]);

  useEffect(() => {
    const loads = generation;
    setState({ data: undefined, error: null, loading: true });
    reload();
    const timer = refreshMs ? setInterval(reload, refreshMs) : undefined;
    return () => {
      clearInterval(timer);
      // Whatever is still loading for this loader is no longer wanted.
      loads.current++;
    };
  }, [reload, refreshMs]);

  return { ...state, reload };
}
