import type { TextStyle, ViewStyle, StyleProp } from 'react-native';

import type { NavState } from './stackState';

export type NavigatorKind = 'stack' | 'drawer' | 'tab';

/** The two styles a banner is drawn with: its text and its box. */
export interface AlertStyles {
  text?: StyleProp<TextStyle>;
  container?: StyleProp<ViewStyle>;
}

/** What a live navigator tells the registry about itself. */
export interface NavigatorEntry {
  id: string | undefined;
  kind: NavigatorKind;
  /** The navigator's state as last drawn (its key finds it in the tree of states). */
  getState(): NavState;
  /** Sends an action of React Navigation to this navigator. */
  dispatch(action: object): void;
  /** Shows this navigator's banner; stacks only. */
  showAlert?(text: string, styles: AlertStyles): void;
}

export class NavigatorLookupError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'NavigatorLookupError';
  }
}

/** The navigators that exist right now, found by id. */
export class NavigatorRegistry {
  private readonly entries = new Set<NavigatorEntry>();

  register(entry: NavigatorEntry): () => void {
    this.entries.add(entry);
    return () => {
      this.entries.delete(entry);
    };
  }

  find(id: string): NavigatorEntry {
    const found = [...this.entries].filter((entry) => entry.id === id);
    if (found.length === 0) throw new NavigatorLookupError(`No navigator with id "${id}" exists`);
    if (found.length > 1) {
      throw new NavigatorLookupError(`${found.length} navigators with id "${id}" exist`);
    }
    return found[0];
  }

  has(id: string): boolean {
    return [...this.entries].some((entry) => entry.id === id);
  }

  clear(): void {
    this.entries.clear();
  }
}

export const navigatorRegistry = new NavigatorRegistry();
