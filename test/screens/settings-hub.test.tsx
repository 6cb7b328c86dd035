/*
 * These tests cover the settings hub: its links, the switch for native unlock, and the two ways of
 * signing out. Most open an enrolled phone at home, unlock it by fingerprint and push the hub on
 * top. A change of the switch runs through a confirmation, a modal for the PIN and a request to
 * the clinic, and its outcome is compared across the switch, the secure store and the device
 * record. Requests can be held or made to fail, which shows what the hub does while a change is
 * under way and after it went wrong. Sign-out tests check what is removed from the phone and what
 * the clinic has revoked.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { router } from 'expo-router';
import { StyleSheet } from 'react-native';

import { backend, ROUTES } from '../fake-backend';
import { biometrics } from '../fakes/biometrics';
import { localAuthentication } from '../fakes/local-authentication';
import { secureStore } from '../fakes/secure-store';
import { openApp } from '../support/open-app';
import { backgroundFor, enrolDevice, go, lockShown, press, typeDigits } from '../support/route-tree';
import { resetApp } from '../support/sign-in';
import { unlockedByFingerprint, unlocksWithFingerprint } from '../support/signed-in-patient';
import { advance, settleFor, until } from '../support/wait';

import { NATIVE_UNLOCK_ENABLED_KEY, TRUSTED_DEVICE_ID_KEY } from '@/lib/device-auth';
import { mobileQueryKeys, queryClient } from '@/lib/query-cache';
import { colors } from '@/theme/theme-tokens';

/**
 * The PIN the phone is enrolled with. The wrong PINs typed below all differ from it.
 */
const PIN = '246810';
const ENABLE_TITLE = 'Uključiti izvorno otključavanje?';
const DISABLE_TITLE = 'Isključiti izvorno otključavanje?';
const MODAL_TITLE = 'Potvrdite Nuvi! PIN';
const WRONG_PIN = 'PIN nije ispravan. Pokušajte ponovno.';
const PIN_LOCKED = 'PIN je privremeno zaključan. Preostalo vrijeme prikazano je ispod unosa.';
const NOT_CHANGED = 'Postavka nije promijenjena';
/**
 * One text for several causes: a lost connection, a server error, and a device unknown to the
 * clinic or to the phone itself.
 */
const NOT_SAVED = 'Promjenu nije moguće spremiti. Provjerite vezu i pokušajte ponovno.';
/**
 * Kept apart from the text above because the patient can put this right in the phone's settings,
 * while a new attempt alone would not help.
 */
const UNAVAILABLE = 'Na uređaju postavite zaključavanje zaslona, zatim pokušajte ponovno.';

beforeEach(resetApp);

/** An enrolled phone, the app unlocked at home, then the hub opened with native unlock as given. */
async function openHub({ nativeUnlock = false, beforeOpening }: { nativeUnlock?: boolean; beforeOpening?: () => void } = {}) {
  const session = await openApp('/home', {
    before: (patient) => {
      unlocksWithFingerprint();
      enrolDevice(patient!, PIN);
    },
  });
  await unlockedByFingerprint();
  // Removed after the unlock and not before, since the unlock by fingerprint relies on native
  // unlock being on.
  if (!nativeUnlock) secureStore.entries.delete(NATIVE_UNLOCK_ENABLED_KEY);
  // Runs between the unlock and the opening of the hub. Held or failing reads set here therefore
  // meet the hub's own read and leave the app's start alone.
  beforeOpening?.();
  // Pushed, so the home screen stays beneath the hub; the test of the system back action depends
  // on that.
  await go('/profile/settings', 'push');
  return session;
}

const row = () => screen.getByRole('switch', { name: 'Izvorno otključavanje' });
/**
 * Looks the row up again on each call, so it gives the current state even inside a waiting loop.
 * It throws when the row is not on the screen.
 */
const switchState = () => row().props.accessibilityState as { checked: boolean; disabled: boolean };

/**
 * Goes from the switch to the open PIN modal. The title has to fit the current state, because the
 * hub asks about enabling when the switch is off and about disabling when it is on. The switch
 * must be usable first, so callers wait until it is no longer disabled.
 */
async function confirm(title: string, button: string): Promise<void> {
  fireEvent.press(row());
  await until(() => expect(screen.getByText(title)).toBeOnTheScreen());
  await press(button);
  await until(() => expect(screen.getByText(MODAL_TITLE)).toBeOnTheScreen());
}

/**
 * The number of digits entered so far, and 0 when the modal is closed.
 */
const filledDots = () => screen.queryAllByTestId('pin-dot-filled').length;

describe('the hub', () => {
  it('shows its rows, and each opens its screen', async () => {
    await openHub();
    expect(screen.getByText('Postavke')).toBeOnTheScreen();
    const rows: [string, string][] = [
      ['Osobni i zdravstveni podaci', '/profile/settings/edit-profile'],
      ['Politika privatnosti', '/profile/settings/privacy-policy'],
      ['Upravljanje prikazom aplikacije', '/profile/settings/appearance'],
      ['Aktivnosti za mjerenja', '/profile/settings/activities'],
      ['Upravljanje obavijestima', '/profile/settings/notifications'],
      ['Promjena lozinke', '/profile/settings/set-password'],
      ['Promijeni Nuvi! PIN', '/profile/settings/change-pin'],
    ];
    for (const [title, path] of rows) {
      // The pattern is tied to the start of the name only, because a row's accessible name may go
      // on after its title.
      fireEvent.press(screen.getByRole('button', { name: new RegExp(`^${title}`) }));
      await until(() => expect(screen).toHavePathname(path));
      // Back to the hub before the next round, as the rows can be pressed only there.
      await go('/profile/settings');
    }
  });

  // Looks just at the path that is reached; the next test looks at what lies beneath it.
  it('the back button pushes the profile', async () => {
    await openHub();
    fireEvent.press(screen.getByRole('button', { name: 'Natrag na profil' }));
    await until(() => expect(screen).toHavePathname('/profile'));
  });

  it('the back button returns to the profile rather than stacking a second one', async () => {
    await openHub();
    fireEvent.press(screen.getByRole('button', { name: 'Natrag na profil' }));
    await until(() => expect(screen).toHavePathname('/profile'));
    // The system back now leaves the profile tab: no hub and no copy of the profile beneath it.
    await act(async () => router.back());
    await until(() => expect(screen).toHavePathname('/home'));
  });
});

describe('reading the stored choice', () => {
  it('shows a spinner and ignores presses until the choice is known', async () => {
    let release!: () => void;
    await openHub({
      nativeUnlock: true,
      beforeOpening: () => {
        // The read of this one key waits for a promise that the test resolves itself. The executor
        // runs at once, so release is set before the hub opens.
        secureStore.heldReads.set(NATIVE_UNLOCK_ENABLED_KEY, new Promise<void>((resolve) => (release = resolve)));
      },
    });
    expect(screen.getByTestId('native-unlock-spinner')).toBeOnTheScreen();
    // The stored choice is on, yet the switch shows off and disabled: an unknown choice must not
    // look like a known one that can be changed.
    expect(switchState()).toEqual({ checked: false, disabled: true });
    fireEvent.press(row());
    // No confirmation may open while the choice is unknown.
    await settleFor(100);
    expect(screen.queryByText(ENABLE_TITLE)).toBeNull();
    expect(screen.queryByText(DISABLE_TITLE)).toBeNull();

    release();
    await until(() => expect(switchState()).toEqual({ checked: true, disabled: false }));
    expect(screen.queryByTestId('native-unlock-spinner')).toBeNull();
    fireEvent.press(row());
    // The question is about disabling, so the press used the value that was read and not the
    // starting one.
    await until(() => expect(screen.getByText(DISABLE_TITLE)).toBeOnTheScreen());
  });

  // Native unlock is stored as on, but the read fails and the hub falls back to off. The patient
  // can then still turn it on, which the question at the end shows.
  it('a failed read shows the switch off and usable', async () => {
    await openHub({ nativeUnlock: true, beforeOpening: () => (secureStore.failReads = (key) => key === NATIVE_UNLOCK_ENABLED_KEY) });
    await until(() => expect(switchState()).toEqual({ checked: false, disabled: false }));
    // Reads work again from here on, so the fault is limited to the one made when the hub opened.
    secureStore.failReads = false;
    fireEvent.press(row());
    await until(() => expect(screen.getByText(ENABLE_TITLE)).toBeOnTheScreen());
  });
});

describe('changing native unlock', () => {
  it('"Odustani" in the confirmation leaves the switch as it was', async () => {
    await openHub();
    await until(() => expect(switchState().disabled).toBe(false));
    fireEvent.press(row());
    await until(() => expect(screen.getByText(ENABLE_TITLE)).toBeOnTheScreen());
    expect(
      screen.getByText(
        'Nakon potvrde aplikaciju možete otključati biometrijom ili metodom zaključavanja zaslona. PIN ostaje dostupan.',
      ),
    ).toBeOnTheScreen();
    await press('Odustani');
    expect(screen.queryByText(ENABLE_TITLE)).toBeNull();
    expect(screen.queryByText(MODAL_TITLE)).toBeNull();
    expect(switchState().checked).toBe(false);
  });

  it('the system back action in the PIN modal cancels the change', async () => {
    await openHub();
    await until(() => expect(switchState().disabled).toBe(false));
    await confirm(ENABLE_TITLE, 'Uključi');
    // Two of six digits, so nothing has been submitted when the modal is closed.
    await typeDigits('12');
    // React Native calls a modal's onRequestClose for the system back action, and this event
    // stands for it.
    fireEvent(screen.getByTestId('pin-confirm-modal'), 'requestClose');
    await until(() => screen.queryByText(MODAL_TITLE) === null, 'the closed modal');
    expect(screen.queryByText(MODAL_TITLE)).toBeNull();
    expect(switchState()).toEqual({ checked: false, disabled: false });
    // The switch being off is not enough as proof: the clinic must not have been asked either.
    expect(backend.requestsTo(ROUTES.postDeviceNativeUnlock)).toHaveLength(0);
  });

  it('enables with the right PIN, and the lock then offers native unlock', async () => {
    await openHub();
    await until(() => expect(switchState().disabled).toBe(false));
    await confirm(ENABLE_TITLE, 'Uključi');
    await typeDigits(PIN);
    await until(() => expect(screen.getByText('Izvorno otključavanje je uključeno')).toBeOnTheScreen());
    expect(screen.getByText('Aplikaciju možete otključati sigurnosnom metodom uređaja ili Nuvi! PIN-om.')).toBeOnTheScreen();
    expect(screen.queryByText(MODAL_TITLE)).toBeNull();
    // The switch already shows the new state while the success notice is still open, so it does
    // not wait for the notice to be closed.
    expect(switchState()).toEqual({ checked: true, disabled: false });
    expect(secureStore.entries.get(NATIVE_UNLOCK_ENABLED_KEY)).toBe('1');
    const sent = backend.requestsTo(ROUTES.postDeviceNativeUnlock)[0];
    // The request carries the new public key together with the current PIN, by which the clinic
    // can tell that the owner of the device asks for the change.
    expect(sent?.body).toEqual({ device_id: 'device-1', public_key: biometrics.publicKey, current_pin: PIN });
    expect(sent?.headers.authorization).toMatch(/^Bearer /);
    expect(backend.state.devices.get('device-1')?.publicKey).toBe(biometrics.publicKey);
    await press('U redu');
    expect(screen.queryByText('Izvorno otključavanje je uključeno')).toBeNull();

    // Opening the hub went through a fingerprint unlock, so the number of prompts is compared with
    // the count taken here and not with zero.
    const promptsBefore = localAuthentication.prompts.length;
    // One second past the minute after which the app locks.
    await backgroundFor(61_000);
    await until(() => expect(localAuthentication.prompts.length).toBe(promptsBefore + 1));
  });

  it('disables with the right PIN, and the lock then asks for the PIN only', async () => {
    await openHub({ nativeUnlock: true });
    await until(() => expect(switchState()).toEqual({ checked: true, disabled: false }));
    fireEvent.press(row());
    await until(() => expect(screen.getByText(DISABLE_TITLE)).toBeOnTheScreen());
    expect(screen.getByText('Izvorna prijava i otključavanje više neće raditi, ali PIN ostaje dostupan.')).toBeOnTheScreen();
    await press('Isključi');
    await typeDigits(PIN);
    await until(() => expect(screen.getByText('Izvorno otključavanje je isključeno')).toBeOnTheScreen());
    expect(screen.getByText('Za otključavanje i prijavu na ovom uređaju i dalje možete koristiti Nuvi! PIN.')).toBeOnTheScreen();
    expect(switchState().checked).toBe(false);
    expect(secureStore.entries.has(NATIVE_UNLOCK_ENABLED_KEY)).toBe(false);
    // A null key is what turns native unlock off at the clinic; the same route serves both
    // directions.
    expect(backend.requestsTo(ROUTES.postDeviceNativeUnlock)[0]?.body).toMatchObject({ public_key: null, current_pin: PIN });
    await press('U redu');

    const promptsBefore = localAuthentication.prompts.length;
    await backgroundFor(61_000);
    await until(() => expect(screen.getByText('Unesite Nuvi! PIN')).toBeOnTheScreen());
    // No native prompt may follow.
    await settleFor(100);
    // The count must stay the same. A prompt here would mean the lock still acted on the old
    // choice.
    expect(localAuthentication.prompts.length).toBe(promptsBefore);
    expect(lockShown()).toBe(true);
  });

  // Each round types a wrong PIN, checks the error, then types and deletes one digit. The modal
  // has to stay usable throughout, so the right PIN can follow without a new confirmation.
  it('a wrong PIN keeps the modal open, in the error look, for as many tries as wanted', async () => {
    await openHub();
    await until(() => expect(switchState().disabled).toBe(false));
    await confirm(ENABLE_TITLE, 'Uključi');
    for (const wrong of ['000000', '111111', '222222']) {
      await typeDigits(wrong);
      await until(() => expect(screen.getByText(WRONG_PIN)).toBeOnTheScreen());
      expect(screen.getByText(MODAL_TITLE)).toBeOnTheScreen();
      // The digits are cleared after a refusal, so the next attempt starts from an empty entry.
      expect(screen.getByLabelText('Uneseno 0 od 6 znamenki')).toBeOnTheScreen();
      expect(screen.getByLabelText('Broj 1')).toBeEnabled();
      // The next digit takes the error away.
      await typeDigits('1');
      expect(screen.queryByText(WRONG_PIN)).toBeNull();
      // The extra digit has to go before the next round. Otherwise "1" and the first five digits
      // of the next PIN would be sent as one entry.
      fireEvent.press(screen.getByLabelText('Obriši zadnju znamenku'));
      await until(() => filledDots() === 0, 'the digit deleted');
    }
    await typeDigits(PIN);
    await until(() => expect(screen.getByText('Izvorno otključavanje je uključeno')).toBeOnTheScreen());
    // Three wrong PINs and the right one make four requests. The single digits typed in between
    // sent nothing.
    expect(backend.requestsTo(ROUTES.postDeviceNativeUnlock)).toHaveLength(4);
  });

  it('draws the dots red after a wrong PIN, until the next digit', async () => {
    await openHub();
    await until(() => expect(switchState().disabled).toBe(false));
    await confirm(ENABLE_TITLE, 'Uključi');
    // Takes the first empty dot and merges its styles, as the style may be a nested list. Looked
    // up anew on each call, since the set of empty dots changes with every digit.
    const emptyDotBorder = () => StyleSheet.flatten(screen.getAllByTestId('pin-dot-empty')[0]?.props.style).borderColor;
    const plain = emptyDotBorder();
    await typeDigits('000000');
    await until(() => expect(screen.getByText(WRONG_PIN)).toBeOnTheScreen());
    expect(emptyDotBorder()).toBe(colors.danger);
    await typeDigits('1');
    // One digit is in, so the first empty dot is now the second of the six. It is back to the
    // plain border, which shows that the error look ended for the whole row and not just for the
    // filled dot.
    expect(emptyDotBorder()).toBe(plain);
    expect(filledDots()).toBe(1);
  });

  it('follows the backend\'s lock after repeated wrong PINs: countdown, keypad shut, modal open', async () => {
    await openHub();
    await until(() => expect(switchState().disabled).toBe(false));
    await confirm(ENABLE_TITLE, 'Uključi');
    // Five wrong entries bring on the clinic's lock. Each round accepts either text, and the
    // checks after the loop require that the lock is the one showing at the end.
    for (let attempt = 0; attempt < 5; attempt += 1) {
      await typeDigits('000000');
      await until(() => expect(screen.queryByText(WRONG_PIN) ?? screen.queryByText(PIN_LOCKED)).toBeOnTheScreen());
    }
    expect(screen.getByText(PIN_LOCKED)).toBeOnTheScreen();
    expect(screen.getByText(MODAL_TITLE)).toBeOnTheScreen();
    expect(screen.getByText('Pokušajte ponovno za 0:30')).toBeOnTheScreen();
    expect(screen.getByLabelText('Uneseno 0 od 6 znamenki')).toBeOnTheScreen();
    // The keypad is shut for the countdown, so no further entry can reach the clinic while the
    // lock lasts.
    expect(screen.getByLabelText('Broj 1')).toBeDisabled();
    expect(screen.queryByText(NOT_SAVED)).toBeNull();

    // Moves the clock by the full 30 seconds shown. The wait that follows leaves room for the last
    // tick to be drawn.
    await advance(30_000);
    await until(() => screen.queryByText(/Pokušajte ponovno za/) === null, 'the end of the countdown');
    expect(screen.queryByText(/Pokušajte ponovno za/)).toBeNull();
    expect(screen.getByLabelText('Broj 1')).toBeEnabled();
    // The modal stayed open through the lock, so the right PIN works without going through the
    // confirmation again.
    await typeDigits(PIN);
    await until(() => expect(screen.getByText('Izvorno otključavanje je uključeno')).toBeOnTheScreen());
  });

  // Columns: the name, the fault to set up, and the message expected. The missing sensor is the
  // one case with its own text; the others share the general one.
  it.each<[string, () => void, string]>([
    ['no biometric facility', () => (biometrics.sensorAvailable = false), UNAVAILABLE],
    ['a dropped connection', () => backend.failNext(ROUTES.postDeviceNativeUnlock, { kind: 'drop' }), NOT_SAVED],
    ['a server error', () => backend.failNext(ROUTES.postDeviceNativeUnlock, { kind: 'status', status: 503, body: { detail: 'down' } }), NOT_SAVED],
    ['a server error without JSON', () => backend.failNext(ROUTES.postDeviceNativeUnlock, { kind: 'non-json', status: 500, raw: '<html>' }), NOT_SAVED],
    ['a phone the clinic does not know', () => backend.state.devices.delete('device-1'), NOT_SAVED],
    ['a phone without a device id', () => secureStore.entries.delete(TRUSTED_DEVICE_ID_KEY), NOT_SAVED],
  ])('%s closes the modal with "Postavka nije promijenjena"', async (_name, arrange, message) => {
    await openHub();
    await until(() => expect(switchState().disabled).toBe(false));
    await confirm(ENABLE_TITLE, 'Uključi');
    // The fault is set once the modal is open. Set earlier, a missing sensor or device id could
    // already affect the unlock or the opening of the hub, and the test would not get this far.
    arrange();
    await typeDigits(PIN);
    await until(() => expect(screen.getByText(NOT_CHANGED)).toBeOnTheScreen());
    expect(screen.getByText(message)).toBeOnTheScreen();
    expect(screen.queryByText(MODAL_TITLE)).toBeNull();
    // After a failure the switch keeps its old state and can be used again, and the check below
    // makes sure that no entry was written ahead of the clinic's answer.
    expect(switchState()).toEqual({ checked: false, disabled: false });
    expect(secureStore.entries.has(NATIVE_UNLOCK_ENABLED_KEY)).toBe(false);
    await press('U redu');
    expect(screen.queryByText(NOT_CHANGED)).toBeNull();
  });

  // The status decides. A 200 with an unreadable body counts as done, while the 500 with an
  // unreadable body in the table above counts as failed.
  it('an accepted change whose answer is not JSON still counts', async () => {
    await openHub({ nativeUnlock: true });
    await until(() => expect(switchState().checked).toBe(true));
    await confirm(DISABLE_TITLE, 'Isključi');
    backend.failNext(ROUTES.postDeviceNativeUnlock, { kind: 'non-json', status: 200, raw: 'ok' });
    await typeDigits(PIN);
    await until(() => expect(screen.getByText('Izvorno otključavanje je isključeno')).toBeOnTheScreen());
    expect(switchState().checked).toBe(false);
  });

  it('"Odustani" during an apply closes the modal; the request runs on and reports', async () => {
    await openHub();
    await until(() => expect(switchState().disabled).toBe(false));
    await confirm(ENABLE_TITLE, 'Uključi');
    // Must come before the digits, because the sixth one sends the request without a further
    // press.
    const release = backend.holdNext(ROUTES.postDeviceNativeUnlock);
    await typeDigits(PIN);
    await until(() => expect(backend.requestsTo(ROUTES.postDeviceNativeUnlock)).toHaveLength(1));
    // A second entry while the first is being checked would send another request, so the keypad is
    // closed until the answer comes.
    expect(screen.getByLabelText('Broj 1')).toBeDisabled();
    // Closing the modal does not call the request back. The clinic may still carry it out, so the
    // hub keeps the spinner and reports the result later.
    await press('Odustani');
    expect(screen.queryByText(MODAL_TITLE)).toBeNull();
    expect(screen.getByTestId('native-unlock-spinner')).toBeOnTheScreen();
    fireEvent.press(row());
    // No confirmation may open while the change is applied.
    await settleFor(100);
    expect(screen.queryByText(ENABLE_TITLE)).toBeNull();

    release();
    await until(() => expect(screen.getByText('Izvorno otključavanje je uključeno')).toBeOnTheScreen());
    // The switch follows the clinic's answer, although the patient had closed the modal in the
    // meantime.
    expect(switchState()).toEqual({ checked: true, disabled: false });
  });

  // With the modal gone there is no place where a new PIN could be typed, so the refusal is passed
  // over in silence. The switch just becomes usable again with its old value.
  it('a wrong PIN after "Odustani" during an apply shows nothing', async () => {
    await openHub();
    await until(() => expect(switchState().disabled).toBe(false));
    await confirm(ENABLE_TITLE, 'Uključi');
    const release = backend.holdNext(ROUTES.postDeviceNativeUnlock);
    await typeDigits('000000');
    await until(() => expect(backend.requestsTo(ROUTES.postDeviceNativeUnlock)).toHaveLength(1));
    await press('Odustani');
    release();
    // The switch is released when the answer has been handled, so the checks that follow look at
    // the final state.
    await until(() => expect(switchState().disabled).toBe(false));
    expect(screen.queryByText(WRONG_PIN)).toBeNull();
    expect(screen.queryByText(NOT_CHANGED)).toBeNull();
    expect(switchState().checked).toBe(false);

    // The next confirmation starts with an empty PIN and no error.
    await confirm(ENABLE_TITLE, 'Uključi');
    expect(screen.queryByText(WRONG_PIN)).toBeNull();
    // The six digits typed before "Odustani" are gone. Left in place, they would fill the entry of
    // the new attempt.
    expect(filledDots()).toBe(0);
  });
});

describe('signing out', () => {
  const PERSISTED_CACHE = 'tavelora-mobile-query-cache';
  // The tab screens stay mounted and keep their (disabled, empty) queries.
  const cachedData = () =>
    queryClient
      .getQueryCache()
      .getAll()
      .filter((query) => query.state.data !== undefined)
      .map((query) => query.queryKey);

  it('"Odjavi me" ends on the welcome screen with the session and caches gone, the device kept', async () => {
    const { patient, token } = await openHub();
    // Puts data into the cache, so that the empty cache after the sign-out is the result of
    // clearing and not of never having been filled.
    queryClient.setQueryData(mobileQueryKeys.me, [{ id: patient.id }]);
    fireEvent.press(screen.getByRole('button', { name: 'Odjavi se' }));
    await until(() => expect(screen.getByText('Odjaviti se?')).toBeOnTheScreen());
    expect(screen.getByText('Odjavit ćete se, no ponovno se možete prijaviti vašim Nuvi! PIN-om')).toBeOnTheScreen();
    await press('Odjavi me');
    await until(() => expect(screen).toHavePathname('/welcome'));
    expect(backend.state.sessions.get(token)?.revoked).toBe(true);
    // An ordinary sign-out ends the session alone. The device stays known to the clinic and its id
    // stays on the phone, which is what a later sign-in by PIN needs.
    expect(backend.requestsTo(ROUTES.postDeviceRevoke)).toHaveLength(0);
    expect(backend.state.devices.get('device-1')?.revoked).toBe(false);
    expect(secureStore.entries.get(TRUSTED_DEVICE_ID_KEY)).toBe('device-1');
    expect(cachedData()).toEqual([]);
    // The store answers asynchronously: each round asks it again.
    let persisted: string | null | undefined;
    // The value starts as undefined, so the wait ends on a real null from the store and not before
    // the first answer has come.
    await until(() => {
      void AsyncStorage.getItem(PERSISTED_CACHE).then((value) => (persisted = value));
      return persisted === null;
    }, 'the persisted cache removed');
    await expect(AsyncStorage.getItem(PERSISTED_CACHE)).resolves.toBeNull();
  });

  // Opened with native unlock on, so that its entry exists and its removal can be seen. In
  // contrast to the plain sign-out, the clinic revokes the device as well as the session, and the
  // phone forgets the device id.
  it('"Ukloni uređaj" ends on the welcome screen with the device revoked and its entries deleted', async () => {
    const { token } = await openHub({ nativeUnlock: true });
    fireEvent.press(screen.getByRole('button', { name: 'Odjavi se i ukloni uređaj' }));
    await until(() => expect(screen.getByText('Ukloniti ovaj uređaj?')).toBeOnTheScreen());
    await press('Ukloni uređaj');
    await until(() => expect(screen).toHavePathname('/welcome'));
    expect(backend.state.devices.get('device-1')?.revoked).toBe(true);
    expect(backend.state.sessions.get(token)?.revoked).toBe(true);
    expect(secureStore.entries.has(TRUSTED_DEVICE_ID_KEY)).toBe(false);
    expect(secureStore.entries.has(NATIVE_UNLOCK_ENABLED_KEY)).toBe(false);
    expect(cachedData()).toEqual([]);
  });

  // Both buttons ask first, and nothing is sent until the patient agrees. The session at the
  // clinic and the list of revoke requests are checked, because staying on the same screen would
  // not prove that.
  it.each([
    ['Odjavi se', 'Odjaviti se?'],
    ['Odjavi se i ukloni uređaj', 'Ukloniti ovaj uređaj?'],
  ])('"Odustani" after "%s" does nothing', async (button, title) => {
    const { token } = await openHub();
    fireEvent.press(screen.getByRole('button', { name: button }));
    await until(() => expect(screen.getByText(title)).toBeOnTheScreen());
    await press('Odustani');
    // No sign-out may follow.
    await settleFor(100);
    expect(screen.queryByText(title)).toBeNull();
    expect(screen).toHavePathname('/profile/settings');
    expect(backend.state.sessions.get(token)?.revoked).toBe(false);
    expect(backend.requestsTo(ROUTES.postDeviceSessionRevoke)).toHaveLength(0);
  });
});
