import { RoutePlaceholder } from '@/components/route-placeholder';

export function MeasurementsScreen({ readOnly = false }: { readOnly?: boolean }) {
  return <RoutePlaceholder name={readOnly ? '/my-plan/history/measurements' : '/telemetry/measurements'} />;
}
