/*
 * Drives both foreground services through hand-made event sources and counts the calls to the
 * listener. Each case sets a starting state, subscribes, replays a list of states through `go`,
 * then unsubscribes and replays one more return that must not be counted.
 */
import type { AppStateStatus } from 'react-native';

import { AppStateForeground, PageVisibilityForeground } from './index';

function appStateSource(start: AppStateStatus) {
  const listeners: ((state: AppStateStatus) => void)[] = [];
  // `currentState` keeps its starting value while `go` runs, so the service has to follow later
  // states from the events alone.
  return {
    currentState: start,
    addEventListener: (_type: 'change', listener: (state: AppStateStatus) => void) => {
      listeners.push(listener);
      return { remove: () => listeners.splice(listeners.indexOf(listener), 1) };
    },
    go: (state: AppStateStatus) => listeners.forEach((listener) => listener(state)),
  };
}

function documentSource(start: string) {
  const listeners: (() => void)[] = [];
  const source = {
    visibilityState: start,
    addEventListener: (_type: 'visibilitychange', listener: () => void) => listeners.push(listener),
    removeEventListener: (_type: 'visibilitychange', listener: () => void) => {
      listeners.splice(listeners.indexOf(listener), 1);
    },
    go: (state: string) => {
      // The state is written before the listeners run, because a visibility event carries no state
      // here and the service reads it back from the source.
      source.visibilityState = state;
      listeners.forEach((listener) => listener());
    },
  };
  return source;
}

describe('returns to the foreground', () => {
  // Only a step into "active" from another state counts. With inactive, active, inactive, active
  // the second and fourth steps count, giving 2; a start in the background makes the first
  // "active" count too.
  it.each([
    ['background then active', 'active', ['background', 'active'], 1],
    ['inactive then active, twice', 'active', ['inactive', 'active', 'inactive', 'active'], 2],
    ['active repeated', 'active', ['active', 'active'], 0],
    ['started in the background, then active', 'background', ['active'], 1],
    ['leaving only', 'active', ['inactive', 'background'], 0],
  ] as [string, AppStateStatus, AppStateStatus[], number][])(
    'AppState: %s',
    (_case, start, states, returns) => {
      const source = appStateSource(start);
      const listener = jest.fn();
      const stop = new AppStateForeground(source).onForeground(listener);
      // `go` can be passed on its own because it uses closed-over variables, not `this`; the index
      // and array that `forEach` adds are ignored.
      states.forEach(source.go);
      expect(listener).toHaveBeenCalledTimes(returns);
      stop();
      // Leaving first matters: "active" straight after "active" would not count even with the
      // listener still subscribed.
      source.go('background');
      source.go('active');
      expect(listener).toHaveBeenCalledTimes(returns);
    },
  );

  it.each([
    ['hidden then visible', 'visible', ['hidden', 'visible'], 1],
    ['visible repeated', 'visible', ['visible', 'visible'], 0],
    ['opened hidden, then shown', 'hidden', ['visible'], 1],
  ] as [string, string, string[], number][])(
    'page visibility: %s',
    (_case, start, states, returns) => {
      const source = documentSource(start);
      const listener = jest.fn();
      const stop = new PageVisibilityForeground(source).onForeground(listener);
      states.forEach(source.go);
      expect(listener).toHaveBeenCalledTimes(returns);
      stop();
      source.go('hidden');
      source.go('visible');
      expect(listener).toHaveBeenCalledTimes(returns);
    },
  );
});
