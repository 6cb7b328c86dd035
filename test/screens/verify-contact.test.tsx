/*
 * Drives the contact verification screen in the running app, with a fake backend answering for
 * both the clinic API and the auth service. A test seeds a patient, reaches the screen through
 * sign-in or from the profile, types a contact and, where needed, a code, and checks the message,
 * the requests and the stored profile. Faults act on the next request to a route, so the moment
 * they are armed decides which request they hit. Session, query cache and the route after the PIN
 * set-up outlive a test and are reset before each.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { router } from 'expo-router';
import { useEffect } from 'react';
import { Text } from 'react-native';

import { backend, contactProfileOf, ROUTES, setContactProfile, type FakePatient, type Fault } from '@test/fake-backend';
import { secureStore } from '@test/fakes/secure-store';

import { DEVICE_SETUP_REQUIRED_KEY, TRUSTED_DEVICE_ID_KEY } from '@/lib/device-auth';
import { queryClient } from '@/lib/query-cache';
import { supabase } from '@/lib/supabase';

import { logged, loggedMessages } from '@test/support/log';
import { reachPath } from '@test/support/navigation';
import { openApp, startApp, untilIdle } from '@test/support/open-app';
import { renewSession } from '@test/support/session-renewal';
import { unlockedByFingerprint, unlocksWithFingerprint } from '@test/support/signed-in-patient';
import { settleFor, until } from '@test/support/wait';

const ONBOARDING = '/verify-contact?channel=phone&onboarding=1';

const SMS_DEFAULT = 'SMS nije poslan. Provjerite broj i pozivni broj države pa pokušajte ponovno.';
const CODE_REFUSED = 'Kod nije prihvaćen. Provjerite da unosite posljednji poslani kod i pokušajte ponovno.';

// Where the PIN set-up stand-in sends the patient once the phone is enrolled.
let afterPinSetUp = ONBOARDING;

/** Ends the PIN set-up as the real one does: the phone enrolled, then on to the next route. */
function PinSetUpStandIn() {
  // Runs once on mount. The device entries must be written before leaving, so that the next route
  // already finds the phone enrolled; afterPinSetUp is read at that moment, so arrive has to set
  // it before the app starts.
  useEffect(() => {
    secureStore.entries.set(TRUSTED_DEVICE_ID_KEY, 'device-1');
    secureStore.entries.delete(DEVICE_SETUP_REQUIRED_KEY);
    router.replace(afterPinSetUp as never);
  }, []);
  return <Text>PIN set-up</Text>;
}

beforeEach(async () => {
  // The supabase client lives as long as the module, so a session from one test would otherwise
  // carry into the next; the 'local' scope ends just this client's session.
  await supabase.auth.signOut({ scope: 'local' });
  queryClient.clear();
  afterPinSetUp = ONBOARDING;
});

/** An activated patient signs in with the password, passes the PIN set-up and arrives at the screen. */
async function arrive(patient: FakePatient, target = ONBOARDING): Promise<void> {
  afterPinSetUp = target;
  // Only the PIN set-up is swapped; the password screen and the target are the app's own. ready
  // waits for the login field, since the lines below fill it at once.
  await startApp('/password-login', {
    overrides: { '(auth)/set-pin': PinSetUpStandIn },
    ready: () => screen.queryByLabelText('E-mail ili korisničko ime') !== null,
    what: 'the password sign-in',
  });
  fireEvent.changeText(screen.getByLabelText('E-mail ili korisničko ime'), patient.login);
  fireEvent.changeText(screen.getByLabelText('Lozinka'), patient.password);
  fireEvent.press(screen.getByText('Prijavi se'));
  await reachPath('/verify-contact');
  await until(() => screen.queryByText('ZAŠTITA KONTAKTA') !== null, '"ZAŠTITA KONTAKTA"');
  expect(screen.queryByTestId('app-lock')).toBeNull();
}

/** From the profile: the app is open on /home and the editor pushes the screen with a channel only. */
async function arriveFromProfile(patient: FakePatient, channel: string): Promise<void> {
  await openApp('/home', { patient: { seeded: patient }, before: unlocksWithFingerprint });
  await unlockedByFingerprint();
  // A push keeps /home beneath the screen, so the back control and a finished save both have
  // somewhere to return to. Without onboarding=1 the skip button is absent and the channel switch
  // is shown.
  await act(async () => router.push(`/verify-contact?channel=${channel}` as never));
  await until(() => screen.queryByText('ZAŠTITA KONTAKTA') !== null, '"ZAŠTITA KONTAKTA"');
}

function seed(overrides: Partial<FakePatient> = {}): FakePatient {
  return backend.seedPatient({ email: 'ana@example.com', phone: '+385911234567', ...overrides });
}

const contactInput = () => screen.getByLabelText(/^Novi (e-mail|broj mobitela)$/);
const codeInput = () => screen.getByLabelText('Jednokratni kod');

/**
 * Returns once the press is fired, without waiting for an answer, so callers have to poll for the
 * result.
 */
async function sendCodeTo(value: string): Promise<void> {
  fireEvent.changeText(contactInput(), value);
  fireEvent.press(screen.getByLabelText('Pošalji kod'));
}

async function pressOk(): Promise<void> {
  fireEvent.press(screen.getByText('U redu'));
}

describe('requestCode', () => {
  // channel picks the way in: 'email' opens the screen from the profile, no channel goes through
  // onboarding with the phone. setUp runs before the app opens, atScreen after the first status
  // read; a fault for that same route belongs in atScreen.
  type Case = {
    name: string;
    channel?: 'email';
    setUp?: (patient: FakePatient) => void;
    value: string;
    title: string;
    text: string;
    /** Set up once the screen's own start-up read has gone out. */
    atScreen?: () => void;
  };
  const cases: Case[] = [
    {
      name: 'a verified profile phone typed in the national form',
      // The leading 0 gives way to +385 and the blanks go, so the input becomes +385911234567, the
      // number seed has stored and this line marks as verified.
      setUp: (p) => setContactProfile(p, { phoneVerified: true }),
      value: '091 123 4567',
      title: 'Kontakt je već potvrđen',
      text: 'Ovaj broj mobitela već je potvrđen.',
    },
    {
      name: 'the confirmed account e-mail in capitals, saved without a code',
      channel: 'email',
      // The profile holds another address while the account's confirmed one matches the input
      // after trimming and lower-casing, so it can be saved with no code.
      setUp: (p) => setContactProfile(p, { email: 'stara@example.com' }),
      value: '  ANA@example.com ',
      title: 'Kontakt je već potvrđen',
      text: 'Ova e-mail adresa već je potvrđena i sada je spremljena u profil.',
    },
    {
      name: 'a contact of another patient (409)',
      // A second patient owns +385981112222, the form '098 111 2222' takes, so the check meets a
      // real conflict rather than a scripted one.
      setUp: () => setContactProfile(seed({ phone: '+385981112222' }), { phone: '+385981112222' }),
      value: '098 111 2222',
      title: 'Kod nije poslan',
      text: 'Ovaj broj mobitela već pripada drugom pacijentu u klinici.',
    },
    ...(['phone_exists', 'phone_exsits'] as const).map((code) => ({
      name: `the auth service's ${code}, ahead of its 429`,
      // The status is 429 as in the case below, yet the text speaks of a linked account: the error
      // code is looked at before the status. Both codes must lead to the same text.
      setUp: () =>
        backend.failNext(ROUTES.putAuthUser, { kind: 'status', status: 429, body: { code: 429, error_code: code, msg: 'x' } }),
      value: '098 111 2222',
      title: 'Kod nije poslan',
      text: 'Taj je broj već povezan s drugim prijavnim računom. Radi sigurnosti ga ne možemo dodati ovom računu; obratite se podršci za provjeru podataka.',
    })),
    {
      name: 'a 429 of the check',
      setUp: () => backend.failNext(ROUTES.postContactVerificationCheck, { kind: 'status', status: 429, body: { detail: 'slow down' } }),
      value: '098 111 2222',
      title: 'Kod nije poslan',
      text: 'Poslano je previše zahtjeva. Pričekajte nekoliko minuta pa pokušajte ponovno.',
    },
    {
      name: 'a failed status read, for the mobile number',
      // Armed before the app opens, this drop would be used up by the start-up read and would not
      // touch the send.
      atScreen: () => backend.failNext(ROUTES.getContactVerification, { kind: 'drop' }),
      value: '098 111 2222',
      title: 'Kod nije poslan',
      text: SMS_DEFAULT,
    },
    {
      name: 'a 500 of the check, for e-mail',
      channel: 'email',
      setUp: () => backend.failNext(ROUTES.postContactVerificationCheck, { kind: 'status', status: 500 }),
      value: 'nova@example.com',
      title: 'Kod nije poslan',
      text: 'E-mail nije poslan. Provjerite adresu pa pokušajte ponovno.',
    },
    {
      name: 'an invalid mobile number, nothing sent',
      value: '12345',
      title: 'Neispravan mobitel',
      text: 'Upišite broj mobitela s pozivnim brojem države, primjerice +385912345678.',
    },
    {
      name: 'an invalid e-mail, nothing sent',
      channel: 'email',
      value: 'ana@example',
      title: 'Neispravan e-mail',
      text: 'Upišite ispravnu e-mail adresu.',
    },
  ];

  it.each(cases)('$name', async ({ channel, setUp, atScreen, value, title, text }) => {
    const patient = seed();
    setUp?.(patient);
    if (channel) await arriveFromProfile(patient, channel);
    else await arrive(patient);
    // Waiting for exactly one status read fixes the starting point: atScreen can then only hit the
    // read made by the send, and statusReads below has a settled value.
    await until(() => expect(backend.requestsTo(ROUTES.getContactVerification)).toHaveLength(1), 'the status read');
    atScreen?.();
    const statusReads = backend.requestsTo(ROUTES.getContactVerification).length;

    await sendCodeTo(value);
    await until(() => expect(screen.getByText(text)).toBeOnTheScreen(), 'the message');
    expect(screen.getByText(title)).toBeOnTheScreen();
    expect(backend.state.sentCodes.filter((c) => c.purpose !== 'otp-login')).toHaveLength(0);
    // Input of the wrong form is stopped before the network: the count of reads stays where it
    // was.
    if (title.startsWith('Neispravan')) expect(backend.requestsTo(ROUTES.getContactVerification)).toHaveLength(statusReads);
    if (title === 'Kod nije poslan') {
      expect(screen.getByLabelText('Pošalji kod')).toBeOnTheScreen();
      expect(loggedMessages('warn')).toContain('Contact verification code request failed');
    }
  });

  it('saves the confirmed account e-mail into the profile and leaves back to where it came from', async () => {
    const patient = seed();
    setContactProfile(patient, { email: 'stara@example.com' });
    await arriveFromProfile(patient, 'email');
    expect(contactInput().props.value).toBe('ana@example.com');
    await sendCodeTo(' ANA@example.com');
    await until(() => screen.queryByText('Ova e-mail adresa već je potvrđena i sada je spremljena u profil.') !== null, 'the message');
    expect(backend.requestsTo(ROUTES.postContactVerificationSync)[0]?.body).toEqual({ channel: 'email', expectedValue: 'ana@example.com' });
    expect(contactProfileOf(patient)).toMatchObject({ email: 'ana@example.com', emailVerified: true });
    await pressOk();
    await reachPath('/home');
  });

  it.each([
    ['a failed sync offers "Dovrši spremanje"', { kind: 'status', status: 503 } as Fault, 'Kontakt je već potvrđen, ali ga trenutačno nije moguće spremiti u profil. Dovršite spremanje ponovno; ne trebate novi kod.', 'Dovrši spremanje'],
    ['a conflicting sync goes back to the input', { kind: 'status', status: 409, body: { detail: { code: 'patient_email_taken' } } } as Fault, 'Ova e-mail adresa već pripada drugom pacijentu u klinici.', 'Pošalji kod'],
  ])('for a confirmed account e-mail, %s', async (_name, fault, text, control) => {
    const patient = seed();
    setContactProfile(patient, { email: 'stara@example.com' });
    await arriveFromProfile(patient, 'email');
    // The two faults part ways here: a 503 leaves the contact confirmed, so only the save is
    // offered again, while a 409 with patient_email_taken returns to the input for another
    // address.
    backend.failNext(ROUTES.postContactVerificationSync, fault);
    await sendCodeTo('ana@example.com');
    await until(() => expect(screen.getByText(text)).toBeOnTheScreen(), 'the message');
    expect(screen.getByText('Kontakt još nije spremljen')).toBeOnTheScreen();
    expect(loggedMessages('warn')).toContain('Existing verified contact could not be synchronized');
    await pressOk();
    expect(screen.getByLabelText(control)).toBeOnTheScreen();
    expect(screen).toHavePathname('/verify-contact');
  });

  it('sends a code to a new number in international form and shows it normalised', async () => {
    const patient = seed();
    // Unconfirmed at the auth service, so its own number needs a code too.
    setContactProfile(patient, { authPhoneConfirmed: false });
    await arrive(patient);
    await sendCodeTo('098 111-2222');
    await until(() => expect(screen.getByText('Unesite kod poslan na +385981112222.')).toBeOnTheScreen(), 'the code entry');
    // A new number goes out as a change of the auth user, while +385911234567, already the
    // account's own but unconfirmed, takes the OTP route below. That is why postAuthOtp counts 1
    // after two sends.
    expect(backend.requestsTo(ROUTES.putAuthUser)[0]?.body).toMatchObject({ phone: '+385981112222' });

    fireEvent.press(screen.getByText('Promijeni kontakt ili pošalji novi kod'));
    expect(contactInput().props.value).toBe('+385981112222');
    // The account's own number goes by an existing-contact code the second time.
    await sendCodeTo('+385911234567');
    await until(() => screen.queryByText('Unesite kod poslan na +385911234567.') !== null, 'the code entry');
    expect(backend.requestsTo(ROUTES.postAuthOtp)).toHaveLength(1);
  });
});

describe('submitOtp', () => {
  // Brings the patient to the code entry and returns the code just sent for the phone change. It
  // needs a number other than the account's own, as that one goes by a different kind of code.
  async function atCode(patient: FakePatient, value = '098 111 2222'): Promise<string> {
    await arrive(patient);
    await sendCodeTo(value);
    await until(() => screen.queryByText(/^Unesite kod poslan na/) !== null, 'the code entry');
    return backend.state.lastCode('phone_change')!.code;
  }

  it('does nothing at five digits and confirms at the sixth, then saves and goes home', async () => {
    const patient = seed();
    const code = await atCode(patient);
    // Entering the sixth digit is what sends the code; five digits must cause no verify request,
    // and no button is pressed in between.
    fireEvent.changeText(codeInput(), code.slice(0, 5));
    expect(backend.requestsTo(ROUTES.postAuthVerify)).toHaveLength(0);
    fireEvent.changeText(codeInput(), code);
    await until(() => expect(screen.getByText('Mobitel je potvrđen i spremljen.')).toBeOnTheScreen(), 'the message');
    expect(screen.getByText('Kontakt je potvrđen')).toBeOnTheScreen();
    expect(contactProfileOf(patient)).toMatchObject({ phone: '+385981112222', phoneVerified: true });
    await pressOk();
    await reachPath('/home');
  });

  it.each([
    {
      name: 'a contact another patient took meanwhile goes back to the input',
      // Taken only after the code went out, so the check before sending passes and the conflict
      // appears at the save. The number is stored with blanks and still has to match
      // +385981112222.
      before: () => setContactProfile(seed({ phone: '+385990000000' }), { phone: '+385 98 111 2222' }),
      wrongCode: false,
      text: 'Ovaj broj mobitela već pripada drugom pacijentu u klinici.',
      after: 'Pošalji kod',
    },
    { name: 'a wrong code stays at the code', before: () => undefined, wrongCode: true, text: CODE_REFUSED, after: 'Promijeni kontakt ili pošalji novi kod' },
    {
      name: 'a failing verification stays at the code',
      before: () => backend.failNext(ROUTES.postAuthVerify, { kind: 'status', status: 500 }),
      wrongCode: false,
      text: CODE_REFUSED,
      after: 'Promijeni kontakt ili pošalji novi kod',
    },
  ])('$name', async ({ before, wrongCode, text, after }) => {
    const patient = seed();
    const code = await atCode(patient);
    before();
    // The wrong code must differ from the sent one: '000000' serves unless that is the real code,
    // in which case '111111' does.
    const entered = wrongCode ? (code === '000000' ? '111111' : '000000') : code;
    fireEvent.changeText(codeInput(), entered);
    await until(() => expect(screen.getByText(text)).toBeOnTheScreen(), 'the message');
    expect(screen.getByText('Potvrda nije uspjela')).toBeOnTheScreen();
    expect(loggedMessages('warn')).toContain('Contact OTP verification failed');
    // The code is a credential: the log names the failure, never the code.
    expect(logged().filter((line) => line.includes(entered))).toEqual([]);
    await pressOk();
    expect(screen.getByText(after)).toBeOnTheScreen();
    // At the code entry the refused digits are cleared, ready for a new attempt; back at the input
    // there is no code field to look at.
    if (after !== 'Pošalji kod') expect(codeInput().props.value).toBe('');
    expect(screen).toHavePathname('/verify-contact');
  });

  it('signs the patient out to the welcome screen when the code signed in another identity', async () => {
    const patient = seed();
    const code = await atCode(patient);
    const other = seed({ email: 'druga@example.com', phone: '+385990000000' });
    backend.failNext(ROUTES.postAuthVerify, { kind: 'status', status: 200, body: backend.sessionBody(backend.issueSession(other.id)) });
    fireEvent.changeText(codeInput(), code);
    await reachPath('/welcome');
    expect((await supabase.auth.getSession()).data.session).toBeNull();
    // No sync may go out, as it would act for the patient whose session came back and not for the
    // one who typed the number.
    expect(backend.requestsTo(ROUTES.postContactVerificationSync)).toHaveLength(0);
  });

  it('after an accepted code whose sync failed, "Dovrši spremanje" saves without a new code', async () => {
    const patient = seed();
    const code = await atCode(patient);
    // First of three saves: this one is dropped, the retry below gets a 500, and the third goes
    // through. The contact is confirmed at the auth service from the first attempt on, so the
    // retries repeat only the save.
    backend.failNext(ROUTES.postContactVerificationSync, { kind: 'drop' });
    fireEvent.changeText(codeInput(), code);
    await until(
      () =>
        expect(
          screen.getByText(
            'Kod je prihvaćen, ali potvrđeni kontakt nije moguće spremiti u profil. Pokušajte dovršiti spremanje ponovno; ne trebate novi kod.',
          ),
        ).toBeOnTheScreen(),
      'the message',
    );
    await pressOk();

    backend.failNext(ROUTES.postContactVerificationSync, { kind: 'status', status: 500 });
    fireEvent.press(screen.getByLabelText('Dovrši spremanje'));
    await until(() => expect(screen.getByText('Spremanje nije uspjelo. Provjerite vezu i pokušajte ponovno.')).toBeOnTheScreen(), 'the message');
    await pressOk();

    fireEvent.press(screen.getByLabelText('Dovrši spremanje'));
    await until(() => expect(screen.getByText('Mobitel je potvrđen i spremljen.')).toBeOnTheScreen(), 'the message');
    expect(loggedMessages('warn')).toEqual(['Verified contact could not be synchronized', 'Verified contact sync retry failed']);
    expect(backend.requestsTo(ROUTES.postContactVerificationSync).map((r) => r.body)).toEqual([
      { channel: 'phone', expectedValue: '+385981112222' },
      { channel: 'phone', expectedValue: '+385981112222' },
      { channel: 'phone', expectedValue: '+385981112222' },
    ]);
    expect(backend.state.sentCodes.filter((c) => c.purpose === 'phone_change')).toHaveLength(1);
  });
});

describe('the start-up status read', () => {
  it('opens at "sync-pending" with a confirmed sign-in phone the profile lacks', async () => {
    const patient = seed();
    // The account keeps its confirmed +385911234567 while the profile has no phone, so nothing is
    // left to prove and the screen opens at the save.
    setContactProfile(patient, { phone: null });
    await arrive(patient);
    await until(() => expect(screen.getByLabelText('Dovrši spremanje')).toBeOnTheScreen(), '"Dovrši spremanje"');
    fireEvent.press(screen.getByLabelText('Dovrši spremanje'));
    await until(() => expect(screen.getByText('Mobitel je potvrđen i spremljen.')).toBeOnTheScreen(), 'the message');
    expect(backend.requestsTo(ROUTES.postContactVerificationSync)[0]?.body).toEqual({ channel: 'phone', expectedValue: '+385911234567' });
  });

  it('is ignored when it answers after the patient typed', async () => {
    const patient = seed();
    setContactProfile(patient, { phone: null });
    // Held before the app opens, since the read goes out when the screen does. With phone null in
    // the profile its answer would switch the form to the pending save, as in the test above, so
    // ignoring it is visible.
    const release = backend.holdNext(ROUTES.getContactVerification);
    await arrive(patient);
    fireEvent.changeText(contactInput(), '098 111 2222');
    release();
    await until(() => expect(backend.requestsTo(ROUTES.getContactVerification)).toHaveLength(1), 'the status read');
    await untilIdle('the late status answer');
    // The late answer must not change the form.
    await settleFor(50);
    expect(screen.queryByLabelText('Dovrši spremanje')).toBeNull();
    expect(contactInput().props.value).toBe('098 111 2222');
  });
});

describe('the status read again', () => {
  it('reads the status again for the channel switched to, and a failed read leaves the form as it was', async () => {
    await arriveFromProfile(seed(), 'email');
    await until(() => expect(backend.requestsTo(ROUTES.getContactVerification)).toHaveLength(1), 'the status read');
    // Armed after the first read was counted, so it hits the read that the channel switch sets
    // off. The phone is still prefilled, so that value does not depend on the failed read.
    backend.failNext(ROUTES.getContactVerification, { kind: 'status', status: 500 });
    fireEvent.press(screen.getByText('Mobitel'));
    await until(() => expect(backend.requestsTo(ROUTES.getContactVerification)).toHaveLength(2), 'the status read');
    expect(contactInput().props.value).toBe('+385911234567');
    expect(screen.getByLabelText('Pošalji kod')).toBeOnTheScreen();
  });

  it('reads the status again when the session gets a new token', async () => {
    const patient = seed();
    await arriveFromProfile(patient, 'phone');
    await until(() => expect(backend.requestsTo(ROUTES.getContactVerification)).toHaveLength(1), 'the status read');
    // The patient and channel stay the same, so the second read can only come from the new token.
    await renewSession('a token refresh', patient);
    await until(() => expect(backend.requestsTo(ROUTES.getContactVerification)).toHaveLength(2), 'the status read');
  });
});

describe('onboarding and the profile', () => {
  it('onboarding: no back control or switch, the profile phone prefilled, a code, then /home', async () => {
    const patient = seed();
    await arrive(patient);
    expect(screen.getByText('Potvrdite mobitel')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Natrag')).toBeNull();
    expect(screen.queryByText('E-mail')).toBeNull();
    expect(contactInput().props.value).toBe('+385911234567');

    // Another number than the prefilled one, so that the profile check below shows a change and
    // not the seeded value.
    await sendCodeTo('098 111 2222');
    await until(() => screen.queryByText('Unesite kod poslan na +385981112222.') !== null, 'the code entry');
    fireEvent.changeText(codeInput(), backend.state.lastCode('phone_change')!.code);
    await until(() => screen.queryByText('Mobitel je potvrđen i spremljen.') !== null, 'the message');
    expect(contactProfileOf(patient)).toMatchObject({ phone: '+385981112222', phoneVerified: true });
    await pressOk();
    await reachPath('/home');
  });

  it('onboarding: "Preskoči za sada" goes to /home', async () => {
    await arrive(seed());
    fireEvent.press(screen.getByText('Preskoči za sada'));
    await reachPath('/home');
    expect(backend.requestsTo(ROUTES.postContactVerificationCheck)).toHaveLength(0);
  });

  it('from the profile with channel "email": e-mail prefilled, the switch prefills the phone, back returns', async () => {
    await arriveFromProfile(seed(), 'email');
    expect(screen.getByText('Potvrdite e-mail')).toBeOnTheScreen();
    expect(screen.queryByText('Preskoči za sada')).toBeNull();
    expect(contactInput().props).toMatchObject({ value: 'ana@example.com', keyboardType: 'email-address' });
    // Switching swaps the value and the keyboard along with the channel, and adds no page: one
    // press on back still lands on /home.
    fireEvent.press(screen.getByText('Mobitel'));
    expect(screen.getByText('Potvrdite mobitel')).toBeOnTheScreen();
    expect(contactInput().props).toMatchObject({ value: '+385911234567', keyboardType: 'phone-pad' });
    fireEvent.press(screen.getByLabelText('Natrag'));
    await reachPath('/home');
  });

  // Only 'email' selects the e-mail form; an unknown channel falls back to the phone instead of
  // failing.
  it.each(['sms', ''])('any channel other than "email" ("%s") is the mobile number', async (channel) => {
    await arriveFromProfile(seed(), channel);
    expect(screen.getByText('Potvrdite mobitel')).toBeOnTheScreen();
  });
});
