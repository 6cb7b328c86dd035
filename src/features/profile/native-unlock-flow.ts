/**
 * The settings hub's native-unlock switch: read the stored choice, confirm a
 * change, take the current PIN, apply it on the backend. Pure, so every step
 * of the flow is a row of a table in its test; the hook only adds the effects.
 */

import { failureStatus, PIN_LENGTH, PIN_LOCKED } from '@/features/auth/pin-screens';

export type Notice = { title: string; message: string };

export type NativeUnlockState = {
  /** "loading" until the stored choice is known, "applying" while a change is sent. */
  status: 'loading' | 'ready' | 'applying';
  switchValue: boolean;
  /** The value whose confirmation dialog is open. */
  choiceToConfirm: boolean | null;
  /** The confirmed value that waits for the PIN: the PIN modal is open while it is set. */
  choiceAwaitingPin: boolean | null;
  pin: string;
  pinError: string;
  notice: Notice | null;
};

export type NativeUnlockEvent =
  | { type: 'storedChoiceRead'; enabled: boolean }
  | { type: 'storedChoiceUnreadable' }
  | { type: 'rowPressed' }
  | { type: 'confirmationCancelled' }
  | { type: 'confirmationAccepted' }
  | { type: 'pinChanged'; pin: string }
  | { type: 'pinEntryCancelled' }
  | { type: 'applyStarted' }
  | { type: 'applySucceeded'; enabled: boolean }
  | { type: 'applyFailed'; failure: NativeUnlockFailure }
  | { type: 'noticeClosed' };

/** What a refused change means for the hub. */
export type NativeUnlockFailure = 'wrong-pin' | 'pin-locked' | 'unavailable' | 'not-saved';

export const NATIVE_UNLOCK_TEXTS = {
  wrongPin: 'PIN nije ispravan. Pokušajte ponovno.',
  pinLocked: PIN_LOCKED,
  notChangedTitle: 'Postavka nije promijenjena',
  unavailable: 'Na uređaju postavite zaključavanje zaslona, zatim pokušajte ponovno.',
  notSaved: 'Promjenu nije moguće spremiti. Provjerite vezu i pokušajte ponovno.',
} as const;

export const ENABLED_NOTICE: Notice = {
  title: 'Izvorno otključavanje je uključeno',
  message: 'Aplikaciju možete otključati sigurnosnom metodom uređaja ili Nuvi! PIN-om.',
};

export const DISABLED_NOTICE: Notice = {
  title: 'Izvorno otključavanje je isključeno',
  message: 'Za otključavanje i prijavu na ovom uređaju i dalje možete koristiti Nuvi! PIN.',
};

export const INITIAL_NATIVE_UNLOCK_STATE: NativeUnlockState = {
  status: 'loading',
  switchValue: false,
  choiceToConfirm: null,
  choiceAwaitingPin: null,
  pin: '',
  pinError: '',
  notice: null,
};

export type NativeUnlockPhase =
  | 'loading'
  | 'idle'
  | 'confirming'
  | 'pin-entry'
  | 'applying'
  | 'applying-in-background';

/** The named state of the flow that the state shows. */
export function phaseOf(state: NativeUnlockState): NativeUnlockPhase {
  if (state.status === 'loading') return 'loading';
  if (state.status === 'applying') return state.choiceAwaitingPin === null ? 'applying-in-background' : 'applying';
  if (state.choiceToConfirm !== null) return 'confirming';
  if (state.choiceAwaitingPin !== null) return 'pin-entry';
  return 'idle';
}

export function isBusy(state: NativeUnlockState): boolean {
  return state.status !== 'ready';
}

/** Whether a complete PIN may be sent now; the caller also needs a token. */
export function canApply(state: NativeUnlockState, pin: string): boolean {
  return state.status === 'ready' && state.choiceAwaitingPin !== null && pin.length === PIN_LENGTH;
}

/** Reads a failure of `setNativeUnlockEnabled` by its status and code. */
export function classifyNativeUnlockFailure(error: unknown): NativeUnlockFailure {
  if (typeof error !== 'object' || error === null) return 'not-saved';
  const status = failureStatus(error);
  const { code } = error as { code?: unknown };
  if (status === 401) return 'wrong-pin';
  // The backend's lock on repeated wrong PINs, shown as on the other PIN screens.
  if (status === 429) return 'pin-locked';
  if (code === 'native_unlock_unavailable') return 'unavailable';
  return 'not-saved';
}

function askToConfirm(state: NativeUnlockState, value: boolean): NativeUnlockState {
  if (phaseOf(state) !== 'idle') return state;
  return { ...state, choiceToConfirm: value };
}

export function nativeUnlockReducer(state: NativeUnlockState, event: NativeUnlockEvent): NativeUnlockState {
  switch (event.type) {
    case 'storedChoiceRead':
      return state.status === 'loading' ? { ...state, status: 'ready', switchValue: event.enabled } : state;
    case 'storedChoiceUnreadable':
      return state.status === 'loading' ? { ...state, status: 'ready', switchValue: false } : state;
    case 'rowPressed':
      // The row and its switch are one control: either asks for the opposite value.
      return askToConfirm(state, !state.switchValue);
    case 'confirmationCancelled':
      return state.choiceToConfirm === null ? state : { ...state, choiceToConfirm: null };
    case 'confirmationAccepted':
      if (state.choiceToConfirm === null) return state;
      return { ...state, choiceAwaitingPin: state.choiceToConfirm, choiceToConfirm: null, pin: '', pinError: '' };
    case 'pinChanged':
      if (state.choiceAwaitingPin === null || state.status === 'applying') return state;
      return { ...state, pin: event.pin.slice(0, PIN_LENGTH), pinError: '' };
    case 'pinEntryCancelled':
      // During an apply the request runs on; only the modal closes.
      return state.choiceAwaitingPin === null ? state : { ...state, choiceAwaitingPin: null };
    case 'applyStarted':
      return canApply(state, state.pin) ? { ...state, status: 'applying' } : state;
    case 'applySucceeded':
      if (state.status !== 'applying') return state;
      return {
        ...state,
        status: 'ready',
        switchValue: event.enabled,
        choiceAwaitingPin: null,
        pin: '',
        notice: event.enabled ? ENABLED_NOTICE : DISABLED_NOTICE,
      };
    case 'applyFailed':
      if (state.status !== 'applying') return state;
      return failed(state, event.failure);
    case 'noticeClosed':
      return state.notice === null ? state : { ...state, notice: null };
    default:
      return state;
  }
}

function failed(state: NativeUnlockState, failure: NativeUnlockFailure): NativeUnlockState {
  const ready = { ...state, status: 'ready' as const };
  switch (failure) {
    case 'wrong-pin':
      // Another attempt in the open modal; behind a closed one nothing shows.
      return { ...ready, pin: '', pinError: NATIVE_UNLOCK_TEXTS.wrongPin };
    case 'pin-locked':
      return { ...ready, pin: '', pinError: NATIVE_UNLOCK_TEXTS.pinLocked };
    case 'unavailable':
      return {
        ...ready,
        choiceAwaitingPin: null,
        notice: { title: NATIVE_UNLOCK_TEXTS.notChangedTitle, message: NATIVE_UNLOCK_TEXTS.unavailable },
      };
    case 'not-saved':
      return {
        ...ready,
        choiceAwaitingPin: null,
        notice: { title: NATIVE_UNLOCK_TEXTS.notChangedTitle, message: NATIVE_UNLOCK_TEXTS.notSaved },
      };
  }
}
