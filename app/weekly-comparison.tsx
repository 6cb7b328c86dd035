import { Redirect } from 'expo-router';

import { WeeklyComparisonEntryScreen } from '@/features/home/weekly-comparison-screen';
import { useAuthContext } from '@/hooks/use-auth-context';

// A root route outside the tab frame, so it keeps its own sign-in guard.
export default function WeeklyComparisonRoute() {
  const { isLoading, isLoggedIn } = useAuthContext();
  if (isLoading) return null;
  if (!isLoggedIn) return <Redirect href="/welcome" />;
  return <WeeklyComparisonEntryScreen />;
}
