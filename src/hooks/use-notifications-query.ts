import { apiUrl, bearer, detailOf, isRecord, readJsonBody, TUNNEL_HEADER } from '@/lib/api-request';
import { toCamelCaseDeep } from '@/lib/case-convert';
import type { PushRegistration } from '@/lib/notification-permissions';

const NOTIFICATIONS_UNAVAILABLE_MESSAGE = 'Obavijesti trenutno nisu dostupne.';

export async function mobileNotificationFetch<T = unknown>(
  path: string,
  token: string,
  init: { method?: string; body?: string } = {},
): Promise<T> {
  const response = await fetch(apiUrl(`/api/v1/mobile/notifications${path}`), {
    method: init.method ?? 'GET',
    body: init.body,
    headers: { ...bearer(token), 'Content-Type': 'application/json', ...TUNNEL_HEADER },
  });
  const body = await readJsonBody(response);
  if (!response.ok) {
    const message = isRecord(body) && typeof body.message === 'string' && body.message !== '' ? body.message : null;
    throw new Error(detailOf(body) ?? message ?? NOTIFICATIONS_UNAVAILABLE_MESSAGE);
  }
  return toCamelCaseDeep<T>(body);
}

export async function saveNotificationPermission(token: string, registration: PushRegistration): Promise<void> {
  await mobileNotificationFetch('/permission', token, { method: 'POST', body: JSON.stringify(registration) });
}
