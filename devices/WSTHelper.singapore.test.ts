/**
 * @timezone Asia/Singapore
 */
import { chartDataCases } from './WSTHelper.chartCases';

chartDataCases({
  zone: 'Asia/Singapore',
  // 8 hours ahead of UTC: local midnight is 16:00 UTC of the day before
  march5: Date.UTC(2024, 2, 4, 16),
  december25: Date.UTC(2024, 11, 24, 16),
});
