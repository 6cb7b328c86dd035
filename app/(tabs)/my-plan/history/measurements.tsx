import MeasurementsScreen from '../../telemetry/measurements';

export default function AdvancedMeasurementsHistoryScreen() {
  return <MeasurementsScreen readOnly />;
}
