import { AppState, Platform, type AppStateStatus } from 'react-native';

import { createLayer } from '../layer';

/** Tells when the app comes back to the foreground. */
export interface ForegroundService {
  /** Calls the listener on each return to the foreground; returns the unsubscribe. */
  onForeground(listener: () => void): () => void;
}

/** The part of React Native's `AppState` this layer uses. */
export interface AppStateSource {
  currentState: AppStateStatus | null;
  addEventListener(
    type: 'change',
    listener: (state: AppStateStatus) => void,
  ): { remove(): void };
}

/** Phones: a change of `AppState` to "active" from any other state. */
export class AppStateForeground implements ForegroundService {
  constructor(private readonly source: AppStateSource = AppState) {}

  onForeground(listener: () => void): () => void {
    let last = this.source.currentState;
    const subscription = this.source.addEventListener('change', (state) => {
      const returned = state === 'active' && last !== 'active';
      last = state;
      if (returned) listener();
    });
    return () => subscription.remove();
  }
}

/** The part of the browser's `document` this layer uses. */
export interface VisibilitySource {
  visibilityState: string;
  addEventListener(type: 'visibilitychange', listener: () => void): void;
  removeEventListener(type: 'visibilitychange', listener: () => void): void;
}

/** The web: the page becoming visible again (its tab chosen, the window restored). */
export class PageVisibilityForeground implements ForegroundService {
  constructor(private readonly source: VisibilitySource | undefined = globalThis.document) {}

  onForeground(listener: () => void): () => void {
    const source = this.source;
    if (!source) return () => undefined;
    let last = source.visibilityState;
    const onChange = () => {
      const returned = source.visibilityState === 'visible' && last !== 'visible';
      last = source.visibilityState;
      if (returned) listener();
    };
    source.addEventListener('visibilitychange', onChange);
    return () => source.removeEventListener('visibilitychange', onChange);
  }
}

export const Foreground = createLayer<ForegroundService>(() =>
  Platform.OS === 'web' ? new PageVisibilityForeground() : new AppStateForeground(),
);

/** Test double: `returnToForeground()` calls every listener subscribed now. */
export class ForegroundDouble implements ForegroundService {
  readonly listeners = new Set<() => void>();

  onForeground(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  returnToForeground(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
