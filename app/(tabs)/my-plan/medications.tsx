/*
 * Shows the medications screen without readOnly, unlike the history route.
 */
import { MedicationsScreen } from '@/features/my-plan/medications-screen';

export default function MedicationsRoute() {
  return <MedicationsScreen />;
}
