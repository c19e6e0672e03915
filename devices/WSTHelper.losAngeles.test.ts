/**
 * @timezone America/Los_Angeles
 */
import { chartDataCases } from './WSTHelper.chartCases';

chartDataCases({
  zone: 'America/Los_Angeles',
  // PST, 8 hours behind UTC, on both days
  march5: Date.UTC(2024, 2, 5, 8),
  december25: Date.UTC(2024, 11, 25, 8),
});
