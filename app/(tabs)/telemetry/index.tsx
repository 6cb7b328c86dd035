import { RoutePlaceholder } from '@/components/route-placeholder';

export default function TelemetryScreen() {
  return <RoutePlaceholder name="/telemetry" />;
}
