/*
 * Walks the native-unlock flow one transition at a time, as a table of start state, event,
 * resulting phase and changed fields. Small builders derive the start states from one another,
 * from loading up to an apply whose modal was closed, so a new field in the initial state reaches
 * them all. Since the reducer is pure, nothing is mocked and the rows don't depend on their order.
 * Further tables cover the busy flag, the PIN gate and the sorting of errors into failures.
 */
import {
  canApply,
  classifyNativeUnlockFailure,
  DISABLED_NOTICE,
  ENABLED_NOTICE,
  INITIAL_NATIVE_UNLOCK_STATE,
  isBusy,
  nativeUnlockReducer,
  phaseOf,
  type NativeUnlockEvent,
  type NativeUnlockPhase,
  type NativeUnlockState,
} from './native-unlock-flow';

/**
 * The expected texts are spelled out instead of imported, so an accidental edit of the wording in
 * the flow, or of the shared lock message it reuses, fails here.
 */
const WRONG = 'PIN nije ispravan. Pokušajte ponovno.';
const LOCKED = 'PIN je privremeno zaključan. Preostalo vrijeme prikazano je ispod unosa.';
const NOT_CHANGED = 'Postavka nije promijenjena';
const UNAVAILABLE = { title: NOT_CHANGED, message: 'Na uređaju postavite zaključavanje zaslona, zatim pokušajte ponovno.' };
const NOT_SAVED = { title: NOT_CHANGED, message: 'Promjenu nije moguće spremiti. Provjerite vezu i pokušajte ponovno.' };

const loading = INITIAL_NATIVE_UNLOCK_STATE;
/**
 * The spread keeps the null choices, empty PIN and null notice of the initial state, which
 * together with "ready" is what `phaseOf` reads as idle.
 */
const idle = (switchValue: boolean): NativeUnlockState => ({ ...loading, status: 'ready', switchValue });
/**
 * A row press asks for the opposite of the switch, so the switch defaults to `!v`:
 * `confirming(true)` is a switch that is off with the enabling dialog open.
 */
const confirming = (v: boolean, switchValue = !v): NativeUnlockState => ({ ...idle(switchValue), choiceToConfirm: v });
/**
 * The switch still shows the old value while the PIN is typed, because the reducer moves it only
 * on success.
 */
const pinEntry = (v: boolean, pin = '', pinError = ''): NativeUnlockState => ({
  ...idle(!v),
  choiceAwaitingPin: v,
  pin,
  pinError,
});
/**
 * Holds a full six-digit PIN, since `applyStarted` is accepted only with a complete one.
 */
const applying = (v: boolean): NativeUnlockState => ({ ...pinEntry(v, '123456'), status: 'applying' });
/**
 * Closing the modal during an apply clears only `choiceAwaitingPin`. The PIN and the "applying"
 * status stay until the request settles, and that null is what separates this phase from
 * "applying".
 */
const background = (v: boolean): NativeUnlockState => ({ ...applying(v), choiceAwaitingPin: null });

/**
 * In order: test name, start state, event, expected phase, and the fields worth checking
 * afterwards.
 */
type Row = [string, NativeUnlockState, NativeUnlockEvent, NativeUnlockPhase, Partial<NativeUnlockState>];

/**
 * For a wrong PIN the reducer leaves `choiceAwaitingPin` as it found it. From `applying(true)` it
 * is still true, so the phase returns to "pin-entry" with the error visible. From
 * `background(true)` it is null, so the phase is "idle"; the error text remains in the state
 * unseen until the next accepted confirmation empties it. The "unavailable" and "not-saved"
 * failures close the modal themselves and set a notice, which therefore appears in both cases.
 */
const rows: Row[] = [
  ['loading: the stored choice is on', loading, { type: 'storedChoiceRead', enabled: true }, 'idle', { switchValue: true }],
  ['loading: the stored choice is off', loading, { type: 'storedChoiceRead', enabled: false }, 'idle', { switchValue: false }],
  ['loading: the read fails', loading, { type: 'storedChoiceUnreadable' }, 'idle', { switchValue: false }],
  ['loading: a row press is ignored', loading, { type: 'rowPressed' }, 'loading', { choiceToConfirm: null }],

  ['idle off: the row asks to enable', idle(false), { type: 'rowPressed' }, 'confirming', { choiceToConfirm: true }],
  ['idle on: the row asks to disable', idle(true), { type: 'rowPressed' }, 'confirming', { choiceToConfirm: false }],
  ['idle: a late read changes nothing', idle(true), { type: 'storedChoiceRead', enabled: false }, 'idle', { switchValue: true }],

  ['confirming: "Odustani"', confirming(true), { type: 'confirmationCancelled' }, 'idle', { choiceToConfirm: null, switchValue: false }],
  [
    'confirming: "Uključi" empties what the last modal held',
    { ...confirming(true), pin: '12', pinError: WRONG },
    { type: 'confirmationAccepted' },
    'pin-entry',
    { choiceAwaitingPin: true, choiceToConfirm: null, pin: '', pinError: '' },
  ],
  ['confirming: "Isključi"', confirming(false), { type: 'confirmationAccepted' }, 'pin-entry', { choiceAwaitingPin: false }],

  ['PIN entry: a digit', pinEntry(true, '12'), { type: 'pinChanged', pin: '123' }, 'pin-entry', { pin: '123' }],
  ['PIN entry: a digit clears the error', pinEntry(true, '', WRONG), { type: 'pinChanged', pin: '1' }, 'pin-entry', { pin: '1', pinError: '' }],
  ['PIN entry: a deletion', pinEntry(true, '12'), { type: 'pinChanged', pin: '1' }, 'pin-entry', { pin: '1' }],
  ['PIN entry: the sixth digit applies', pinEntry(true, '123456'), { type: 'applyStarted' }, 'applying', { choiceAwaitingPin: true }],
  ['PIN entry: five digits do not apply', pinEntry(true, '12345'), { type: 'applyStarted' }, 'pin-entry', { status: 'ready' }],
  ['PIN entry: "Odustani" or back', pinEntry(true, '12'), { type: 'pinEntryCancelled' }, 'idle', { choiceAwaitingPin: null, switchValue: false }],

  ['applying on: success', applying(true), { type: 'applySucceeded', enabled: true }, 'idle', { switchValue: true, pin: '', notice: ENABLED_NOTICE }],
  ['applying off: success', applying(false), { type: 'applySucceeded', enabled: false }, 'idle', { switchValue: false, notice: DISABLED_NOTICE }],
  ['applying: a wrong PIN', applying(true), { type: 'applyFailed', failure: 'wrong-pin' }, 'pin-entry', { pin: '', pinError: WRONG, notice: null }],
  ['applying: the PIN locked', applying(true), { type: 'applyFailed', failure: 'pin-locked' }, 'pin-entry', { pin: '', pinError: LOCKED, notice: null }],
  ['applying: no device lock', applying(true), { type: 'applyFailed', failure: 'unavailable' }, 'idle', { switchValue: false, notice: UNAVAILABLE }],
  ['applying: not saved', applying(false), { type: 'applyFailed', failure: 'not-saved' }, 'idle', { switchValue: true, notice: NOT_SAVED }],
  ['applying: "Odustani" closes the modal only', applying(true), { type: 'pinEntryCancelled' }, 'applying-in-background', { status: 'applying' }],
  ['applying: the keypad takes nothing', applying(true), { type: 'pinChanged', pin: '12345' }, 'applying', { pin: '123456' }],
  ['applying: a second start is ignored', applying(true), { type: 'applyStarted' }, 'applying', {}],

  ['background: success', background(true), { type: 'applySucceeded', enabled: true }, 'idle', { switchValue: true, notice: ENABLED_NOTICE }],
  ['background: a wrong PIN shows nothing', background(true), { type: 'applyFailed', failure: 'wrong-pin' }, 'idle', { notice: null, pin: '', pinError: WRONG }],
  ['background: the PIN locked shows nothing', background(true), { type: 'applyFailed', failure: 'pin-locked' }, 'idle', { notice: null }],
  ['background: not saved', background(true), { type: 'applyFailed', failure: 'not-saved' }, 'idle', { notice: NOT_SAVED }],
  ['background: the row is disabled', background(true), { type: 'rowPressed' }, 'applying-in-background', { choiceToConfirm: null }],

  ['a notice is closed', { ...idle(true), notice: ENABLED_NOTICE }, { type: 'noticeClosed' }, 'idle', { notice: null, switchValue: true }],
];

describe('the native-unlock flow', () => {
  it.each(rows)('%s', (_name, state, event, phase, expected) => {
    const next = nativeUnlockReducer(state, event);
    expect(phaseOf(next)).toBe(phase);
    // Compares only the fields a row lists, so an empty object checks nothing beyond the phase. A
    // row meant to prove that a field stayed the same has to name it.
    expect(next).toMatchObject(expected);
  });

  // Busy means loading or applying, with the modal open or closed. An open PIN entry is not busy,
  // because it waits for the patient and not for a request.
  it.each<[NativeUnlockPhase, boolean, NativeUnlockState]>([
    ['loading', true, loading],
    ['idle', false, idle(false)],
    ['pin-entry', false, pinEntry(true)],
    ['applying', true, applying(true)],
    ['applying-in-background', true, background(true)],
  ])('%s is busy: %p', (phase, busy, state) => {
    expect(phaseOf(state)).toBe(phase);
    expect(isBusy(state)).toBe(busy);
  });

  it('sends a PIN only from an open modal that is not applying', () => {
    // The PIN is an argument, separate from the one in the state: `pinEntry(true)` holds an empty
    // PIN and the answer is still true. A caller can thus test the newly typed value before the
    // state has taken it.
    expect(canApply(pinEntry(true), '123456')).toBe(true);
    expect(canApply(pinEntry(true), '12345')).toBe(false);
    expect(canApply(applying(true), '123456')).toBe(false);
    expect(canApply(idle(false), '123456')).toBe(false);
  });
});

describe('a refused change', () => {
  // Only 401, 429 and the `native_unlock_unavailable` code have a meaning of their own; everything
  // else falls through to "not-saved". The text and null rows guard the early return for
  // non-objects: without it, destructuring `code` from null would throw inside the error handling.
  it.each<[string, unknown, string]>([
    ['401', { status: 401 }, 'wrong-pin'],
    ['429', { status: 429, retryAfter: 30 }, 'pin-locked'],
    ['no device lock', Object.assign(new Error('Native unlock is unavailable'), { code: 'native_unlock_unavailable' }), 'unavailable'],
    ['a server error', { status: 500 }, 'not-saved'],
    ['not a trusted device (404)', { status: 404 }, 'not-saved'],
    ['not registered on the phone', new Error('Trusted device is not registered'), 'not-saved'],
    ['a dropped connection', new TypeError('Network request failed'), 'not-saved'],
    ['a thrown text', 'boom', 'not-saved'],
    ['null', null, 'not-saved'],
  ])('%s', (_name, error, failure) => {
    expect(classifyNativeUnlockFailure(error)).toBe(failure);
  });
});
