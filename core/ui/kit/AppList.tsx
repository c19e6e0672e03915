import React from 'react';
import { FlatList, StyleSheet, type FlatListProps } from 'react-native';

import { FLOATING_BUTTON_CLEARANCE } from '../AddButton';

/** A record a list draws: anything with the `_id` the stores give. */
export interface Keyed {
  _id: string;
}

export type AppListProps<T extends Keyed> = Omit<
  FlatListProps<T>,
  'keyExtractor' | 'ListEmptyComponent'
> & {
  /** Drawn in place of the rows when there are none. */
  empty?: React.ReactElement | null;
  /** The list lies under the floating button: its last row can scroll clear of it. */
  underFloatingButton?: boolean;
};

/** How many rows are drawn at first, and per batch after. */
export const FIRST_ROWS = 12;
/** How many screens' worth of rows are kept drawn around the visible ones. */
export const WINDOW_SCREENS = 7;

function keyOf(item: Keyed): string {
  return item._id;
}

/** The list every long list of records uses: keyed by `_id`, virtualised, with an empty state. */
export function AppList<T extends Keyed>({
  empty = null,
  underFloatingButton = false,
  contentContainerStyle,
  ...props
}: AppListProps<T>) {
  return (
    <FlatList<T>
      initialNumToRender={FIRST_ROWS}
      maxToRenderPerBatch={FIRST_ROWS}
      windowSize={WINDOW_SCREENS}
      {...props}
      contentContainerStyle={
        underFloatingButton ? [contentContainerStyle, clearance.content] : contentContainerStyle
      }
      keyExtractor={keyOf}
      ListEmptyComponent={empty}
    />
  );
}

const clearance = StyleSheet.create({
  content: { paddingBottom: FLOATING_BUTTON_CLEARANCE },
});
