import { lazy, Suspense } from 'react';
import type { CalendarProps } from 'react-native-calendars/src/calendar';

// In the browser the calendar comes in its own chunk, fetched when it first draws.
const LazyCalendar = lazy(() => import('react-native-calendars/src/calendar'));

export default function MonthCalendar(props: CalendarProps) {
  return (
    <Suspense fallback={null}>
      <LazyCalendar {...props} />
    </Suspense>
  );
}
