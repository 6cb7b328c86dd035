import { RoutePlaceholder } from '@/components/route-placeholder';

export default function DailyCheckInScreen() {
  return <RoutePlaceholder name="/telemetry/daily-checkin" />;
}
