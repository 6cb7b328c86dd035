import { RoutePlaceholder } from '@/components/route-placeholder';

export function MedicationsScreen({ readOnly = false }: { readOnly?: boolean }) {
  return <RoutePlaceholder name={readOnly ? '/my-plan/history/injections' : '/my-plan/medications'} />;
}
