/*
 * Reuses the medications screen for past injections by passing readOnly.
 */
import { MedicationsScreen } from '@/features/my-plan/medications-screen';

export default function InjectionHistoryScreen() {
  return <MedicationsScreen readOnly />;
}
