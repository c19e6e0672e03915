import type { Navigation } from '../core/navigation';

export interface InsightCardListProps {
  /** Raised when the cards should reload their data. */
  shouldUpdate: boolean;
  navigation: Navigation;
}

/** The insight cards over a plot's batches; none are drawn yet. */
export function InsightCardList(_props: InsightCardListProps) {
  return null;
}
