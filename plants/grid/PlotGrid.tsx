/*
 * Draws a plot from the cell records in BatchStore.gridData and turns taps into store changes or
 * navigation. The gridData prop fills the store during the first render; after that the store is
 * the source, and a raised refreshGridData leads to a rebuild after rendering. A tap goes from the
 * cell to one shared handler, which toggles a plant in "add", hands the owning batch to
 * monitorBatch in "addToBatch", and opens that batch in any other mode. The current colour lives
 * in the component, while the placed plants live in the store, so cycling the colour updates both.
 */
import { useApolloClient } from '@apollo/client/react';
import { observer } from 'mobx-react';
import { memo, useCallback, useEffect, useRef, useState } from 'react';
import {
  StyleSheet,
  TouchableOpacity,
  View,
  useWindowDimensions,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import type { GraphQLClient } from '../../core/GraphQLClient';
import MaterialIcons from '../../core/icons/MaterialIcons';
import { showMasterBanner, type Navigation } from '../../core/navigation';
import { BatchStore } from '../../core/stores/StoreIndex';
import type { GridCell } from '../../core/stores/BatchStore';
import { AppText } from '../../core/ui/AppText';
import { Colors } from '../../core/ui/Colors';
import { readableOn } from '../../core/ui/contrast';
import { failureText } from '../../core/ui/kit/failureText';
import { cellSide, colorText, isPlantable, randomColor, type GridBatch } from './gridCells';
import {
  calculateGridData,
  monitorBatch,
  rebuildIfAsked,
  repaintPlaced,
  togglePlant,
} from './PlotGridService';
import { I18n } from '../../core/i18n/I18n';

/**
 * The union with string accepts any text; a mode other than the two named ones opens the tapped
 * batch.
 */
export type PlotGridMode = 'add' | 'addToBatch' | string;

export interface PlotGridProps {
  /** The batches drawn when the grid is first built. */
  gridData: readonly GridBatch[];
  mode: PlotGridMode;
  enableColorCycle?: boolean;
  containerStyles?: StyleProp<ViewStyle>;
  /** The app's navigators: view mode opens the batch on "master". */
  navigation: Navigation;
  /** The stack "addToBatch" closes two screens of. */
  navigator?: { popN(count: number): void };
  /** The random source of new colours. */
  random?: () => number;
}

/**
 * memo compares these three by identity, so a cell changes on screen when its record is replaced;
 * changing a record in place would not redraw it. A new onPress on each render would redraw the
 * whole grid.
 */
interface CellProps {
  cell: GridCell;
  side: number;
  onPress: (cell: GridCell) => void;
}

/** One cell: a dot in its colour, or its label. Redrawn only when its record or side changes. */
const Cell = memo(function Cell({ cell, side, onPress }: CellProps) {
  const label = !isPlantable(cell.i);
  // An owner in bi marks a plant. Cells without one keep full opacity when pressed, though in
  // "add" the press still places a plant.
  const holdsPlant = cell.bi !== undefined;
  return (
    <TouchableOpacity
      disabled={label}
      activeOpacity={holdsPlant ? 0.2 : 1}
      onPress={() => onPress(cell)}
      style={[styles.cell, { width: side, height: side }]}
      testID={`grid-cell-${cell.i}`}
      accessibilityLabel={holdsPlant ? I18n.t('plants.Plant') : undefined}
    >
      {cell.c !== undefined ? (
        <View style={[styles.dot, { backgroundColor: cell.c }]} testID={`grid-dot-${cell.i}`} />
      ) : (
        <AppText style={styles.label}>{String(cell.v)}</AppText>
      )}
    </TouchableOpacity>
  );
});

/** A plot as a grid of 8 by 8 cells with their letters and numbers, each plant a dot. */
/** "Cycle Color" and its glyph: the palette's light grey, dark enough to read on white. */
export const CYCLE_COLOR = readableOn(Colors.grayTwo, Colors.white);

export const PlotGrid = observer(function PlotGrid({
  gridData,
  mode,
  enableColorCycle = false,
  containerStyles,
  navigation,
  navigator,
  random = Math.random,
}: PlotGridProps) {
  const client = useApolloClient() as GraphQLClient;
  const { width } = useWindowDimensions();
  // The build runs during the first render, before the store's cells are read below, so the first
  // drawing does not show an earlier grid. The ref keeps it to one run; a later change of the
  // gridData prop is not picked up.
  const built = useRef(false);
  if (!built.current) {
    built.current = true;
    calculateGridData(gridData);
  }
  // The function form draws the random colour at mount; a plain value would use up draws on each
  // render.
  const [color, setColor] = useState(() => colorText(randomColor(random)));
  // Refreshed on each render so that onPress, created once with no dependencies, reads current
  // values. After a change of colour the next tap uses the new one, and the cells need no new
  // handler.
  const latest = useRef({ color, mode, navigation, navigator, client });
  latest.current = { color, mode, navigation, navigator, client };

  // Another screen removed or harvested a batch: rebuild once from every plot's batches.
  const refresh = BatchStore.refreshGridData;
  // Without a dependency list the effect runs after each render, and the flag decides whether it
  // does anything. Reading the flag during render is what makes the observer render again when
  // another screen raises it.
  useEffect(() => {
    if (refresh) rebuildIfAsked();
  });

  const onPress = useCallback((cell: GridCell) => {
    const now = latest.current;
    if (!isPlantable(cell.i)) return;
    // Decided before the owner is looked at, so in this mode a tap also works on a cell that holds
    // another batch's plant.
    if (now.mode === 'add') {
      togglePlant(cell.i, now.color);
      return;
    }
    if (cell.bi === undefined) return;
    if (now.mode === 'addToBatch') {
      if (!now.navigator) return;
      // The handler does not wait for the promise, so a failure is caught here and shown as a
      // banner.
      monitorBatch(cell.bi, { client: now.client, navigator: now.navigator }).catch(
        (error: unknown) => showMasterBanner(failureText(error)),
      );
      return;
    }
    // Selected before the push, so the current batch is already set when the route opens.
    BatchStore.setCurrentBatch(cell.bi);
    now.navigation.getStack('master').push('Batch');
  }, []);

  const cycleColor = () => {
    // Drawn once and passed to both, so placed and later plants match. The color variable still
    // holds the old value here, as setColor takes effect at the next render.
    const next = colorText(randomColor(random));
    setColor(next);
    repaintPlaced(next);
  };

  const side = cellSide(width);
  return (
    <View style={[styles.box, containerStyles]} testID="plot-grid">
      <View style={styles.cells}>
        {BatchStore.gridData.map((cell) => (
          <Cell key={cell.i} cell={cell} side={side} onPress={onPress} />
        ))}
      </View>
      {enableColorCycle ? (
        <TouchableOpacity style={styles.cycle} onPress={cycleColor} testID="grid-cycle-color">
          <AppText style={styles.cycleText}>{`${I18n.t('plants.CycleColor')} `}</AppText>
          <MaterialIcons name="autorenew" size={12} color={CYCLE_COLOR} />
        </TouchableOpacity>
      ) : null}
    </View>
  );
});

/**
 * Rows come from wrapping, so nine cell sides must fit the width of the box. Its bottom padding of
 * 15 equals the height of the absolutely placed cycle button, which keeps the button below the
 * last row.
 */
const styles = StyleSheet.create({
  box: { paddingBottom: 15 },
  cells: { flexDirection: 'row', flexWrap: 'wrap' },
  cell: { padding: 5, alignItems: 'center', justifyContent: 'center' },
  dot: { width: 10, height: 10, borderRadius: 5 },
  label: { fontSize: 10, color: Colors.grayFour },
  cycle: {
    position: 'absolute',
    bottom: 0,
    left: 0,
    right: 0,
    height: 15,
    flexDirection: 'row',
    justifyContent: 'center',
    alignItems: 'center',
  },
  cycleText: { fontSize: 12, color: CYCLE_COLOR },
});
