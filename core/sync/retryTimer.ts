/** The outbox's one back-off timer (kept apart so test set-up can clear it without loading the stores). */
let timer: ReturnType<typeof setTimeout> | undefined;

export function setRetryTimer(ms: number, run: () => void): void {
  clearRetryTimer();
  timer = setTimeout(() => {
    timer = undefined;
    run();
  }, ms);
}

export function clearRetryTimer(): void {
  if (timer !== undefined) clearTimeout(timer);
  timer = undefined;
}

/** True while a retry is waiting for its time. */
export function retryWaiting(): boolean {
  return timer !== undefined;
}

const resets = new Set<() => void>();

/** Registers what `resetOutboxState` puts back (the outbox's run state). */
export function onOutboxReset(reset: () => void): void {
  resets.add(reset);
}

/** Clears the timer and the outbox's run state (between tests). */
export function resetOutboxState(): void {
  clearRetryTimer();
  for (const reset of resets) reset();
}
