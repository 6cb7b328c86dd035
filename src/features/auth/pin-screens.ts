/** Texts and decisions of the PIN set-up, recovery and change screens. */

import { firstParam } from '@/lib/navigation-path';

export type SetPinStep = 'create' | 'confirm';
export type ChangePinStep = 'current' | 'new' | 'confirm';
/**
 * Where recovery was opened from; returnToPinTarget turns it back into a route.
 */
export type RecoverPinSource = 'device-login' | 'app-lock' | 'change-pin';

export const PIN_LENGTH = 6;

/** The HTTP status a failed call carries, or undefined for a network or local failure. */
export function failureStatus(error: unknown): number | undefined {
  // typeof null is 'object', so null needs its own test before the destructuring below, which
  // would throw on it.
  if (typeof error !== 'object' || error === null) return undefined;
  const { status } = error as { status?: unknown };
  // The cast above proves nothing, so the value is checked here: a status of '401' as a string, or
  // NaN, counts as no status.
  return typeof status === 'number' && Number.isFinite(status) ? status : undefined;
}

// --- set-up ------------------------------------------------------------------------

export const SECURE_STORAGE_UNAVAILABLE = 'Sigurnosnu pohranu nedostupna. Ponovno pokrenite aplikaciju i pokušajte ponovno.';
export const ENROLLMENT_SESSION_EXPIRED = 'Prijava je istekla. Prijavite se ponovno pa ponovno postavite PIN.';

/**
 * Maps a failed enrolment to the text shown. A 503 gets the server message; a missing status and
 * an unlisted one such as 404 both end at the connection message.
 */
export function enrollmentErrorMessage(error: unknown): string {
  const status = failureStatus(error);
  if (status === 401) return ENROLLMENT_SESSION_EXPIRED;
  if (status === 403) return 'Ovaj korisnički račun trenutačno ne može registrirati uređaj.';
  if (status === 409) {
    return 'Ovaj uređaj već je povezan s drugim računom. Odjavite i uklonite uređaj prije ponovnog pokušaja.';
  }
  if (status === 422) return 'Sigurnosni ključ uređaja nije prihvaćen. Ponovno pokrenite aplikaciju i pokušajte ponovno.';
  // The undefined test comes first because TypeScript does not allow the comparison on a possibly
  // undefined value.
  if (status !== undefined && status >= 500) {
    return 'Poslužitelj trenutačno ne može spremiti PIN. Pokušajte ponovno za nekoliko trenutaka.';
  }
  return 'Nije se moguće povezati s poslužiteljem. Provjerite vezu i pokušajte ponovno.';
}

// --- recovery ----------------------------------------------------------------------

export const RECOVERY_CODE_REJECTED = 'Kod nije ispravan ili je istekao. Pokušajte ponovno.';
export const UNNAMED_CONTACT = 'vaš potvrđeni kontakt';

/**
 * Route parameters are outside input, so only the two listed values pass. A missing or unknown one
 * becomes 'device-login'.
 */
export function parseRecoverPinSource(value: string | string[] | undefined): RecoverPinSource {
  const first = firstParam(value);
  return first === 'app-lock' || first === 'change-pin' ? first : 'device-login';
}

/**
 * offersPasswordSignIn changes only the 409 text, so that password sign-in is suggested just where
 * the caller says it is offered.
 */
export function requestErrorMessage(error: unknown, offersPasswordSignIn: boolean): string {
  // An undefined status matches no case and takes the default, as does an unlisted one such as
  // 500.
  switch (failureStatus(error)) {
    case 409:
      return offersPasswordSignIn
        ? 'Za ovaj račun nije dostupan kontakt na koji se može poslati kod. Prijavite se lozinkom.'
        : 'Za ovaj račun nije dostupan potvrđeni kontakt za oporavak PIN-a. Verificirajte email ili mobilni broj u osobnim podacima ili se obratite podršci.';
    case 429:
      return 'Poslano je previše zahtjeva. Pričekajte nekoliko minuta prije novog pokušaja.';
    case 503:
      return 'Servis za slanje koda trenutačno nije dostupan. Pokušajte ponovno kasnije.';
    default:
      return 'Kod trenutačno nije moguće poslati. Provjerite vezu i pokušajte ponovno.';
  }
}

/**
 * The last return also catches a source added to the type later, without a compile error, so a new
 * source needs its own line here.
 */
export function returnToPinTarget(source: RecoverPinSource): string {
  if (source === 'change-pin') return '/profile/settings/change-pin';
  if (source === 'app-lock') return '/home';
  return '/device-login';
}

// --- change ------------------------------------------------------------------------

export const PIN_LOCKED = 'PIN je privremeno zaključan. Preostalo vrijeme prikazano je ispod unosa.';
const CURRENT_PIN_WRONG = 'Trenutačni PIN nije ispravan. Pokušajte ponovno.';

/**
 * backToCurrent is false only when a change fails for a reason other than 401 or 429; then the
 * message does not concern the current PIN.
 */
export type PinChangeFailure = { title: string; message: string; backToCurrent: boolean };

/**
 * Covers the check of the current PIN, so backToCurrent is true whatever the status.
 */
export function verifyFailure(error: unknown): PinChangeFailure {
  const status = failureStatus(error);
  const message =
    status === 429
      ? PIN_LOCKED
      : status === 401
        ? CURRENT_PIN_WRONG
        : 'PIN trenutačno nije moguće provjeriti. Provjerite vezu i pokušajte ponovno.';
  return { title: 'PIN nije potvrđen', message, backToCurrent: true };
}

/**
 * Saving can still be refused over the current PIN, with 401 or 429, even after verifyFailure's
 * step has passed. A 500 or a lost connection gives the general text and backToCurrent false.
 */
export function changeFailure(error: unknown): PinChangeFailure {
  const status = failureStatus(error);
  if (status === 429) return { title: 'PIN nije promijenjen', message: PIN_LOCKED, backToCurrent: true };
  if (status === 401) return { title: 'PIN nije promijenjen', message: CURRENT_PIN_WRONG, backToCurrent: true };
  return {
    title: 'PIN nije promijenjen',
    message: 'Promjenu nije moguće spremiti. Provjerite vezu i pokušajte ponovno.',
    backToCurrent: false,
  };
}
