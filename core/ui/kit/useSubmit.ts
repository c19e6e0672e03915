import { useCallback, useEffect, useRef, useState } from 'react';

import { showMasterBanner } from '../../navigation/banner';
import { failureText } from './failureText';

function isThenable(value: unknown): value is PromiseLike<unknown> {
  return (
    value !== null &&
    (typeof value === 'object' || typeof value === 'function') &&
    typeof (value as { then?: unknown }).then === 'function'
  );
}

export interface Submit<A extends unknown[]> {
  /** Runs the action unless a run is still going; never rejects. */
  submit: (...args: A) => void;
  /** True while a run goes on: draw the control disabled or busy. */
  busy: boolean;
}

/**
 * One guarded action: a press while a run goes on is ignored, `busy` says
 * a run of an async action goes on, and a failure (a throw or a rejection)
 * is shown in the banner of "master" as `failureText` words it. A press in
 * the same turn as a synchronous run is ignored too. The screen may close
 * while the action runs: its state is then left alone and the banner still
 * tells the failure.
 */
export function useSubmit<A extends unknown[]>(
  action: (...args: A) => unknown | Promise<unknown>,
): Submit<A> {
  const [busy, setBusy] = useState(false);
  const running = useRef(false);
  const mounted = useRef(true);
  const latest = useRef(action);
  latest.current = action;

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const submit = useCallback((...args: A) => {
    if (running.current) return;
    running.current = true;
    let result: unknown;
    let pending = false;
    try {
      result = latest.current(...args);
      pending = isThenable(result);
    } catch (failure) {
      result = Promise.reject(failure);
    }
    // An action that finishes at once is never drawn busy.
    if (pending) setBusy(true);
    Promise.resolve(result)
      .then(
        () => undefined,
        (failure: unknown) => showMasterBanner(failureText(failure)),
      )
      .finally(() => {
        running.current = false;
        if (pending && mounted.current) setBusy(false);
      })
      // Only a failing banner gets here: there is nothing left to show it in.
      .catch(() => undefined);
  }, []);

  return { submit, busy };
}
