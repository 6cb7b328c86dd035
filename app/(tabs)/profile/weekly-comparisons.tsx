/*
 * Serves the weekly comparison history screen directly as a profile route.
 */
import { WeeklyComparisonHistoryScreen } from '@/features/home/weekly-comparison-history';

export default WeeklyComparisonHistoryScreen;
