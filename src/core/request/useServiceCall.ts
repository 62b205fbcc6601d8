import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { toServiceError, type ServiceError } from './errors';

export interface ServiceCall<A extends unknown[], R> {
  /** Runs the call; resolves with its result, or with undefined when it failed (the failure is in `error`). */
  run: (...args: A) => Promise<R | undefined>;
  /** true while a run is under way */
  loading: boolean;
  /** the failure of the last run started, until the next run starts */
  error: ServiceError | null;
}

export interface ServiceCallOptions {
  /** called with the failure of a run, while the screen is still there */
  onError?: (error: ServiceError) => void;
}

/**
 * A service call with its busy and error state for a screen. A run never rejects, and once the screen is gone
 * a late answer changes nothing: no state is set and no callback runs.
 */
export function useServiceCall<A extends unknown[], R>(
  call: (...args: A) => PromiseLike<R>,
  options: ServiceCallOptions = {},
): ServiceCall<A, R> {
  const [running, setRunning] = useState(0);
  const [error, setError] = useState<ServiceError | null>(null);
  const latest = useRef({ call, onError: options.onError });
  const mounted = useRef(false);
  const lastRun = useRef(0);

  useLayoutEffect(() => {
    latest.current = { call, onError: options.onError };
  });

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const run = useCallback(async (...args: A): Promise<R | undefined> => {
    const id = ++lastRun.current;
    setRunning((n) => n + 1);
    setError(null);
    try {
      return await latest.current.call(...args);
    } catch (reason) {
      const failure = toServiceError(reason);
      if (mounted.current && id === lastRun.current) {
        setError(failure);
        latest.current.onError?.(failure);
      }
      return undefined;
    } finally {
      if (mounted.current) setRunning((n) => n - 1);
    }
  }, []);

  return { run, loading: running > 0, error };
}
