import MedicationsScreen from '../medications';

export default function InjectionHistoryScreen() {
  return <MedicationsScreen readOnly />;
}
