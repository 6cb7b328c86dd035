/*
 * Reuses the telemetry measurements screen for history by passing readOnly.
 */
import { MeasurementsScreen } from '@/features/telemetry/measurements-screen';

export default function AdvancedMeasurementsHistoryScreen() {
  return <MeasurementsScreen readOnly />;
}
