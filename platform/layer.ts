/**
 * A platform layer is one replaceable implementation of a device facility.
 * The app calls `get()`; tests and platform start-up may `set()` another one
 * (a test double, or the phone implementation).
 */
export interface Layer<T> {
  get(): T;
  set(impl: T): void;
  reset(): void;
}

export function createLayer<T>(makeDefault: () => T): Layer<T> {
  let impl: T | undefined;
  return {
    get() {
      if (impl === undefined) impl = makeDefault();
      return impl;
    },
    set(next: T) {
      impl = next;
    },
    reset() {
      impl = undefined;
    },
  };
}
