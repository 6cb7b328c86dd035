/*
 * Renders the shared measurements screen as a telemetry route, passing no props.
 */
import { MeasurementsScreen } from '@/features/telemetry/measurements-screen';

export default function MeasurementsRoute() {
  return <MeasurementsScreen />;
}
