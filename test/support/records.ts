import { toCamelCaseDeep } from '@/lib/case-convert';
import type { MobileUser } from '@/hooks/use-auth-context';

/** A record as the app holds it after reading it from the backend. */
export function camelCaseRecord(record: Record<string, unknown>): MobileUser {
  return toCamelCaseDeep<MobileUser>(record);
}
