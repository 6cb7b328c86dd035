import { Linking } from 'react-native';

import { formatDayTimeText } from '@/lib/local-date';

import type { MessageRecipient, MobileMessage } from './use-messages-query';
import { MOBILE_MESSAGE_MAX_LENGTH, MobileMessagesApiError } from './use-messages-query';

export const ACTIVE_THREAD_REFETCH_MS = 5_000;
export const INBOX_REFETCH_MS = 22_000;
export const IDLE_MESSAGES_REFETCH_MS = 35_000;
export const EMERGENCY_CALL_NUMBER = '+385 194';
export const DAILY_MESSAGE_LIMIT_CODE = 'daily_message_limit_reached';
export const MESSAGES_ROUTE = '/contact/messages';

export const SAVE_FAILED_MESSAGE = 'Poruku trenutačno nije moguće spremiti. Pokušajte ponovno.';
export const TOO_LONG_MESSAGE = `Poruka može imati najviše ${MOBILE_MESSAGE_MAX_LENGTH} znakova.`;

/** The first pause after a failed read receipt, doubled after each further failure up to the ceiling. */
export const READ_RECEIPT_RETRY_FIRST_MS = 5_000;
export const READ_RECEIPT_RETRY_MAX_MS = 60_000;

const ROLE_LABELS: Readonly<Record<string, string>> = {
  team: 'Tim',
  psychologist: 'Psiholog',
  psychiatrist: 'Psihijatar',
  internist: 'Liječnik',
  nutritionist: 'Nutricionist',
  nurse: 'Medicinska sestra',
  receptionist: 'Recepcija',
  physiotherapist: 'Fizioterapeut',
  admin: 'Administracija',
};

/** A known role code in any letter case; any other role as sent. */
export function roleLabel(role: string): string {
  const code = role.toLowerCase();
  // Own keys only: a role such as "constructor" must not reach the object's prototype.
  return Object.hasOwn(ROLE_LABELS, code) ? ROLE_LABELS[code]! : role;
}

export function formatMessageTime(text: string): string {
  return formatDayTimeText(text);
}

export function getLatestMessagePreview(recipient: MessageRecipient): string {
  return recipient.latestMessagePreview !== '' ? recipient.latestMessagePreview : 'Još nema poruka u ovom razgovoru.';
}

export function remainingMessagesLabel(count: number): string {
  if (count <= 0) return 'Iskoristili ste sve poruke za danas.';
  if (count === 1) return 'Danas još možete poslati 1 poruku.';
  return `Danas još možete poslati ${count} poruke.`;
}

/** What the composer says about a failed send or edit. */
export function sendFailureText(error: unknown): string {
  if (error instanceof MobileMessagesApiError && (error.status === 429 || error.code === DAILY_MESSAGE_LIMIT_CODE)) {
    return remainingMessagesLabel(0);
  }
  return SAVE_FAILED_MESSAGE;
}

/** The ids of the staff messages not read yet, so a poll that brings a new one changes the key. */
export function unreadStaffMessageKey(thread: readonly MobileMessage[]): string {
  return thread
    .filter((message) => message.sender === 'staff' && message.readAt === '')
    .map((message) => message.id)
    .join('|');
}

/** The pause before the next read receipt after `failures` failed ones in a row. */
export function readReceiptRetryDelay(failures: number): number {
  if (failures <= 0) return 0;
  return Math.min(READ_RECEIPT_RETRY_FIRST_MS * 2 ** (failures - 1), READ_RECEIPT_RETRY_MAX_MS);
}

export type ThreadIntervals = { recipients: number; thread: number };

export function messagesIntervals(routeActive: boolean, staffChosen: boolean): ThreadIntervals {
  if (!routeActive) return { recipients: IDLE_MESSAGES_REFETCH_MS, thread: IDLE_MESSAGES_REFETCH_MS };
  return staffChosen
    ? { recipients: IDLE_MESSAGES_REFETCH_MS, thread: ACTIVE_THREAD_REFETCH_MS }
    : { recipients: INBOX_REFETCH_MS, thread: IDLE_MESSAGES_REFETCH_MS };
}

/** Hands the emergency number to the dialer; `onUnavailable` when the phone cannot open it. */
export function callClinic(onUnavailable: () => void): void {
  const url = `tel:${EMERGENCY_CALL_NUMBER.replace(/[^\d+]/g, '')}`;
  Linking.openURL(url).catch(() => onUnavailable());
}
