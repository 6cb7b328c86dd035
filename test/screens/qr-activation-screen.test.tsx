/*
 * Checks how the /qr-code-activate route turns a scanned code or a link token into a signed-in
 * patient, or into a message and no sign-in. A test sets up the shared camera and backend fakes,
 * opens the app, acts, and then judges by the pathname, the visible texts and the requests
 * recorded for ROUTES.postActivateQr. The fakes are module-level objects, so resetApp has to run
 * before each test to keep a permission, a fault or a patient from leaking into the next.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { backend, issueActivationToken, ROUTES } from '../fake-backend';
import { callsOf } from '../fakes/calls';
import { camera } from '../fakes/camera';
import { persistCachedRecord, storeEnrolledDevice, storeSessionFromEarlierRun } from '../support/earlier-run';
import { beneath, startApp, untilIdle } from '../support/open-app';
import { resetApp } from '../support/sign-in';
import { settleFor, until } from '../support/wait';

import { supabase } from '@/lib/supabase';

/**
 * The same title is expected for each row of the fault table; only the message under it differs.
 */
const FAILED_TITLE = 'Aktivacija nije uspjela';

beforeEach(resetApp);

/**
 * Granting before the start lets the preview open without a press on the permission card. It
 * returns once camera.view is set, so a following scan has a mounted preview to reach.
 */
async function openScanner(url = '/qr-code-activate') {
  camera.status = 'granted';
  await startApp(url);
  await until(() => expect(camera.view).not.toBeNull());
}

/**
 * For one code at a time: it waits for the work that follows. Tests that need several codes within
 * one tick call camera.scan themselves.
 */
async function scan(data: string) {
  await act(async () => {
    camera.scan(data);
  });
  await untilIdle('what the scan set off');
}

/**
 * Asks the auth client itself rather than judging by the screen. Without a session it gives
 * undefined, which the fault table relies on.
 */
const signedInPatientId = async () => (await supabase.auth.getSession()).data.session?.user.id;

describe('camera permission', () => {
  it('asks for the camera and switches to the back camera reading only QR codes', async () => {
    await startApp('/qr-code-activate');
    await until(() => expect(screen.getByText('Dopustite pristup kameri')).toBeOnTheScreen());
    expect(camera.view).toBeNull();

    fireEvent.press(screen.getByText('Daj dozvolu'));
    await until(() => expect(camera.view).not.toBeNull());
    expect(camera.view).toMatchObject({ facing: 'back', autofocus: 'on', enableTorch: false });
    // toEqual, unlike the partial match above, also fails when a second barcode type is added.
    expect(camera.view?.barcodeScannerSettings).toEqual({ barcodeTypes: ['qr'] });

    // The label changes with the torch state, so the second press can find its button only after
    // the first change has rendered.
    fireEvent.press(screen.getByLabelText('Uključi bljeskalicu'));
    await until(() => expect(camera.view?.enableTorch).toBe(true), 'the torch to come on');
    fireEvent.press(screen.getByLabelText('Isključi bljeskalicu'));
    await until(() => expect(camera.view?.enableTorch).toBe(false), 'the torch to go off');
  });

  it('stays on the card after a refusal', async () => {
    camera.answer = 'denied';
    await startApp('/qr-code-activate');
    await until(() => expect(screen.getByText('Daj dozvolu')).toBeOnTheScreen());
    // A function, so that until reads a fresh count on each poll.
    const permissionRequests = () => callsOf('camera', 'requestCameraPermissionsAsync').length;
    fireEvent.press(screen.getByText('Daj dozvolu'));
    // Waiting for the first request before pressing again keeps the two apart; a count of 2 then
    // shows that a refusal does not disable the button.
    await until(() => permissionRequests() === 1, 'the first permission request');
    fireEvent.press(screen.getByText('Daj dozvolu'));
    await until(() => permissionRequests() === 2, 'the second permission request');
    // The preview must not open after the refusals.
    await settleFor(100);
    expect(screen.getByText('Dopustite pristup kameri')).toBeOnTheScreen();
    expect(camera.view).toBeNull();

    fireEvent.press(screen.getByLabelText('Natrag na prijavu'));
    await until(() => expect(screen).toHavePathname('/login'));
  });
});

describe('scanning', () => {
  it('sends a login code to /login with the name and scans nothing more', async () => {
    await openScanner();
    // Both codes arrive with no render between them, so detaching the handler by a re-render would
    // come too late. If the second were taken, the count of exchanges below would not be 0.
    await act(async () => {
      camera.scan('quillomar://login?username=ana.kovac&token=abc');
      camera.scan('https://klinika.example/a?token=abc');
    });
    await until(() => expect(screen).toHavePathname('/login'));
    expect(screen).toHaveSearchParams({ login: 'ana.kovac' });
    expect(backend.requestsTo(ROUTES.postActivateQr)).toHaveLength(0);
  });

  it('makes one exchange of a code held in view', async () => {
    const patient = backend.seedPatient({ activation: { is_activated: false } });
    const token = issueActivationToken(patient.id);
    await openScanner();
    await act(async () => {
      // Six reads of one code in the same tick must still give one request, so the guard has to
      // take effect at the first read and not at the next render.
      for (let i = 0; i < 6; i += 1) camera.scan(`https://klinika.example/a?token=${token}`);
    });
    await until(() => expect(screen).toHavePathname('/activation-password'));
    expect(backend.requestsTo(ROUTES.postActivateQr)).toHaveLength(1);
    expect(await signedInPatientId()).toBe(patient.id);
  });

  it('ignores codes that are neither kind and keeps scanning', async () => {
    await openScanner();
    await scan('samo tekst');
    await scan('https://klinika.example/a?token=');
    // Neither code may start an exchange.
    await settleFor(100);
    // Looks at the requests to every route, so an unrelated call made by this signed-out screen
    // would fail it too.
    expect(backend.requests).toHaveLength(0);
    expect(camera.view?.onBarcodeScanned).toBeDefined();
  });

  it('ends on /home for an activated patient', async () => {
    const patient = backend.seedPatient();
    // Two things differ from the tests that end on /activation-password: the patient keeps the
    // default activation, and the phone already has a stored device.
    storeEnrolledDevice();
    await openScanner();
    // An arbitrary scheme and host still lead to an exchange, so it is the token parameter that
    // counts here.
    await scan(`x://y?token=${issueActivationToken(patient.id)}`);
    await until(() => expect(screen).toHavePathname('/home'));
  });

  // Status alone does not pick the text: a 410 with a JSON body reads as an expired code, while a
  // 410 without JSON is treated like a lost connection. A 200 fails as well when its token hash is
  // absent or refused.
  it.each([
    ['410', { kind: 'status', status: 410, body: { detail: 'expired' } }, 'Aktivacijski QR kod je istekao i nije iskorišten. Zatražite novi QR od recepcije.'],
    ['409', { kind: 'status', status: 409, body: { error: 'used' } }, 'Aktivacijski QR kod je već iskorišten. Prijavite se korisničkim imenom i lozinkom.'],
    ['401', { kind: 'status', status: 401, body: {} }, 'Aktivacijski QR kod nije valjan. Zatražite novi QR od recepcije.'],
    ['500', { kind: 'status', status: 500, body: {} }, 'QR kod se trenutačno ne može aktivirati. Pokušajte ponovno.'],
    ['a 410 that is not JSON', { kind: 'non-json', status: 410 }, 'Nije se moguće povezati s poslužiteljem za aktivaciju. Provjerite vezu i pokušajte ponovno.'],
    ['a lost connection', { kind: 'drop' }, 'Nije se moguće povezati s poslužiteljem za aktivaciju. Provjerite vezu i pokušajte ponovno.'],
    ['a 200 without a token hash', { kind: 'status', status: 200, body: {} }, 'Neispravan verifikacija. Obratite se recepciji.'],
    ['a token hash the service refuses', { kind: 'status', status: 200, body: { token_hash: 'unknown' } }, 'Neispravan verifikacija. Obratite se recepciji.'],
  ] as const)('shows its text for %s and scans again after "U redu"', async (_name, fault, text) => {
    const patient = backend.seedPatient({ activation: { is_activated: false } });
    const token = issueActivationToken(patient.id);
    // The fault answers the first exchange, the one for "first". The issued token is kept for the
    // second scan, which gets the backend's ordinary answer.
    backend.failNext(ROUTES.postActivateQr, fault);
    await openScanner();
    await scan('https://klinika.example/a?token=first');
    await until(() => expect(screen.getByText(text)).toBeOnTheScreen());
    expect(screen.getByText(FAILED_TITLE)).toBeOnTheScreen();
    expect(await signedInPatientId()).toBeUndefined();

    // While the alert is open the scanner is detached.
    expect(camera.scan(`https://klinika.example/a?token=${token}`)).toBe(false);
    fireEvent.press(screen.getByText('U redu'));
    // A code shown before the handler is back would be lost, and the wait for /activation-password
    // would then time out.
    await until(() => camera.view?.onBarcodeScanned !== undefined, 'the scanner to attach again');
    await scan(`https://klinika.example/a?token=${token}`);
    await until(() => expect(screen).toHavePathname('/activation-password'));
    // One failed and one successful exchange; the scan made while the alert was open added none.
    expect(backend.requestsTo(ROUTES.postActivateQr)).toHaveLength(2);
  });
});

describe('a token from a link', () => {
  it('is exchanged only after the patient confirms it', async () => {
    const patient = backend.seedPatient({ activation: { is_activated: false } });
    const token = issueActivationToken(patient.id);
    await startApp(`/qr-code-activate?token=${token}`);
    await until(() => expect(screen.getByText('Aktiviraj')).toBeOnTheScreen());
    // Counted while the confirm button is already showing, so opening the link alone has sent
    // nothing.
    expect(backend.requestsTo(ROUTES.postActivateQr)).toHaveLength(0);

    fireEvent.press(screen.getByText('Aktiviraj'));
    await until(() => expect(screen).toHavePathname('/activation-password'));
    expect(backend.requestsTo(ROUTES.postActivateQr)).toHaveLength(1);
  });

  it('sends nothing when the patient declines', async () => {
    const patient = backend.seedPatient();
    await startApp(`/qr-code-activate?token=${issueActivationToken(patient.id)}`);
    await until(() => expect(screen.getByText('Odustani')).toBeOnTheScreen());
    fireEvent.press(screen.getByText('Odustani'));
    await until(() => screen.queryByText('Dopustite pristup kameri') !== null, 'the permission card');
    // No exchange may start after declining.
    await settleFor(100);
    expect(backend.requestsTo(ROUTES.postActivateQr)).toHaveLength(0);
    expect(screen.getByText('Dopustite pristup kameri')).toBeOnTheScreen();
  });

  it('is refused while a patient is signed in', async () => {
    const signedIn = backend.seedPatient();
    await storeSessionFromEarlierRun(signedIn);
    await persistCachedRecord(signedIn);
    storeEnrolledDevice();
    // The token belongs to a different patient, so an exchange that went through by mistake would
    // show up as a changed session id at the end.
    const other = backend.seedPatient();
    await startApp(`/qr-code-activate?token=${issueActivationToken(other.id)}`);
    await until(() =>
      expect(screen.getByText(
        'Aktivacijska poveznica ne može se koristiti dok ste prijavljeni. Odjavite se pa pokušajte ponovno.',
        beneath,
      )).toBeOnTheScreen(),
    );
    // Searches with the same options that found the message, so the missing button is judged on
    // the same screen.
    expect(screen.queryByText('Aktiviraj', beneath)).toBeNull();
    expect(backend.requestsTo(ROUTES.postActivateQr)).toHaveLength(0);
    expect(await signedInPatientId()).toBe(signedIn.id);
  });
});
