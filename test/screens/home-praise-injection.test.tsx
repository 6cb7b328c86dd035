/*
 * Checks what the home screen lays over or adds to its content: a one-time praise for a good week,
 * a question about injection therapy, and a notice when the patient's answer and the clinic's
 * record differ. The praise depends on the check-ins and on a record in device storage, while the
 * question and the notice depend on the patient record from the fake backend. Tests open home at a
 * fixed time, move the clock past the delays after focus, and then look at the screen, the storage
 * calls and the requests. Several of them leave, sign out or renew the session midway, to see that
 * timers and late answers respect the change.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, configure, fireEvent, screen } from '@testing-library/react-native';
import { Animated, StyleSheet } from 'react-native';

import { celebrationRecordKey } from '@/features/home/celebration-records';
import { mobileQueryKeys, queryClient } from '@/lib/query-cache';
import { supabase } from '@/lib/supabase';
import { backend, makePatient, ROUTES, seedDailyCheckin, type FakePatient, type Fault } from '@test/fake-backend';
import { loggedMessages } from '@test/support/log';
import { startApp, untilIdle } from '@test/support/open-app';
import { advance, settleFor, until } from '@test/support/wait';
import { addDays, openHome, RATINGS } from '@test/support/home';
import { active } from '@test/support/my-plan';
import { navigateTo, reachPath } from '@test/support/navigation';
import { renewSession, type SessionRenewal } from '@test/support/session-renewal';
import { failStorage } from '@test/support/storage';

// A restored session opens under the app lock; these tests are about the screen beneath it.
configure({ defaultIncludeHiddenElements: true });

/**
 * Months count from 0, so 2 is March. The time is local noon, which makes the local day equal to
 * TODAY in any time zone; change the two constants together.
 */
const NOW = new Date(2026, 2, 19, 12, 0);
const TODAY = '2026-03-19';
const PRAISE_ID = 'daily-checkin-control';
const PRAISE_TITLE = 'Lijep ritam';
const NOTICE = 'Odgovor se ne podudara sa sustavom. Provjerite terapiju sa poliklinikom.';
const QUESTION = 'Primate li trenutno injekcijsku terapiju za regulaciju tjelesne težine?';
const FAILED = 'Odgovor trenutno nije spremljen. Pokušajte ponovno.';

const shown = (text: string) => screen.queryByText(text) !== null;

/** The praise comes 2 s after focus: the clock goes to just short of that, then the test waits for it. */
async function untilPraise() {
  await advance(1_900);
  await until(() => shown(PRAISE_TITLE), 'the praise');
}

// The client is shared by all tests here, and a cached patient record or check-in list would
// otherwise carry over into the next one.
afterEach(() => {
  queryClient.clear();
});

describe('the praise', () => {
  // Seven days in a row, from 13 March to 19 March, which is the full span named in the praise
  // text. The ratings give the average of 5.0 that the text quotes.
  const aWeekOfCheckins = (patient: FakePatient) => {
    for (let back = 6; back >= 0; back -= 1) seedDailyCheckin(patient.id, { date: addDays(TODAY, -back), ratings: RATINGS });
  };
  const record = (patient: FakePatient) => AsyncStorage.getItem(celebrationRecordKey(patient.id, PRAISE_ID));
  // Counts the calls for this patient's praise record only, as other parts of the app may use the
  // same storage. A growing getItem count also tells a test that the record has been looked up.
  const callsFor = (method: 'getItem' | 'setItem', patient: FakePatient) =>
    jest.mocked(AsyncStorage[method]).mock.calls.filter(([key]) => key === celebrationRecordKey(patient.id, PRAISE_ID)).length;
  // The slide-out of the ten-second timer: a leaked timer would start one.
  const slideOuts = () => {
    // Counting starts where this is called, so it must be called before the action under test. The
    // returned function filters by target and duration, which keeps other animations out of the
    // count.
    const timing = jest.spyOn(Animated, 'timing');
    return () =>
      timing.mock.calls.filter(([, config]) => config.toValue === -150 && config.duration === 240).length;
  };

  // The record is checked after the slide-in and before the card hides, since it must not depend
  // on the card running its full time.
  it('shows once, 2 s after focus, records it as it lands and hides after 10 s', async () => {
    const { patient } = await openHome({ now: NOW, seed: aWeekOfCheckins });
    expect(shown(PRAISE_TITLE)).toBe(false);
    await untilPraise();
    expect(shown('Zadnjih 7 dana odlično pratite osjećaj kontrole. Prosjek je 5.0/5.')).toBe(true);
    await advance(400);
    await until(() => callsFor('setItem', patient) > 0, 'the record written');
    expect(await record(patient)).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
    await advance(10_300);
    await until(() => !shown(PRAISE_TITLE), 'the praise hidden');
  });

  // A refetch that names the same praise has nothing new to show: restarting would cut the card off
  // (its record is written by then) or push it back by another 2 s.
  it('keeps showing through a changed check-in list that names the same praise', async () => {
    const { patient } = await openHome({ now: NOW, seed: aWeekOfCheckins });
    await untilPraise();
    await advance(400);
    const reads = backend.requestsTo(ROUTES.getDailyCheckins).length;
    // The note makes the new list differ from the old one. By default React Query keeps the old
    // object when the data is equal, and then the screen would have no change to react to.
    seedDailyCheckin(patient.id, { date: TODAY, ratings: RATINGS, note: 'Dobar dan' });
    await act(async () => queryClient.invalidateQueries({ queryKey: mobileQueryKeys.dailyCheckinsAll }));
    await until(() => backend.requestsTo(ROUTES.getDailyCheckins).length > reads, 'the check-ins again');
    await untilIdle('the check-ins read again');
    expect(shown(PRAISE_TITLE)).toBe(true);
    // Nine seconds are just short of the ten the card stays, and the last second below completes
    // them. The refetch has therefore neither cut the display short nor started it over.
    await advance(9_000);
    expect(shown(PRAISE_TITLE)).toBe(true);
    await advance(1_000);
    await until(() => !shown(PRAISE_TITLE), 'the praise hidden');
  });

  // A record that cannot be read is treated like one that exists: the praise stays away, as
  // showing it could mean showing it twice.
  it.each([
    ['is stored', false],
    ['cannot be read', true],
  ])('shows nothing when the record %s', async (_name, unreadable) => {
    const { patient } = await openHome({
      now: NOW,
      seed: async (seeded) => {
        aWeekOfCheckins(seeded);
        const key = celebrationRecordKey(seeded.id, PRAISE_ID);
        if (!unreadable) {
          await AsyncStorage.setItem(key, '2026-03-01T08:00:00.000Z');
          return;
        }
        // Only the read of this one key fails, so the rest of the app's storage keeps working.
        failStorage('getItem', key);
      },
    });
    // The lookup must have happened before time is advanced. Otherwise the missing praise could
    // simply mean that the app had not decided yet.
    await until(() => callsFor('getItem', patient) > 0, 'the record read');
    await advance(3000);
    expect(shown(PRAISE_TITLE)).toBe(false);
    if (unreadable) expect(jest.mocked(AsyncStorage.setItem).mock.calls.some(([key]) => key.includes(patient.id))).toBe(false);
  });

  // Leaving before the delay is over cancels the praise without using it up: no record is written,
  // so it can still come at a later visit.
  it('shows and writes nothing when the patient leaves within 2 s', async () => {
    const { patient } = await openHome({ now: NOW, seed: aWeekOfCheckins });
    await navigateTo('/contact');
    await advance(5000);
    expect(shown(PRAISE_TITLE)).toBe(false);
    expect(await record(patient)).toBeNull();
  });

  it('keeps the record of a praise closed during its slide-in, and leaves no hide timer', async () => {
    const { patient } = await openHome({ now: NOW, seed: aWeekOfCheckins });
    await untilPraise();
    const countSlideOuts = slideOuts();
    fireEvent.press(screen.getByLabelText('Zatvori pohvalu'));
    await until(() => !shown(PRAISE_TITLE), 'the praise closed');
    // The card was closed before it had landed, yet it counts as seen.
    expect(await record(patient)).not.toBeNull();
    // Twelve seconds go past the ten-second display, so a timer that survived the close would have
    // fired by now.
    await advance(12_000);
    expect(countSlideOuts()).toBe(0);
  });

  // Leaving has to stop the praise at either stage. The first row leaves while the card is still
  // moving, the second a second later while it rests.
  it.each([
    ['during the slide-in', 0],
    ['during the display', 1000],
  ])('leaving %s unmounts it, keeps the record and leaves no hide timer', async (_name, after) => {
    const { patient } = await openHome({ now: NOW, seed: aWeekOfCheckins });
    await untilPraise();
    if (after > 0) await advance(after);
    const countSlideOuts = slideOuts();
    await navigateTo('/contact');
    expect(shown(PRAISE_TITLE)).toBe(false);
    await advance(12_000);
    expect(countSlideOuts()).toBe(0);
    expect(await record(patient)).not.toBeNull();
  });

  // In both rows the patient answered 'yes' and the clinic record says true, so the match flag
  // alone makes the difference. The notice comes after 1.5 s and the praise after 2 s, so the
  // praise already finds it there and moves from 18 down to 104.
  it.each([
    ['an answer that agrees', 18, true],
    ['a mismatching answer, below the notice', 104, false],
  ])('sits below the top with %s', async (_name, top, matches) => {
    await openHome({
      now: NOW,
      capabilities: { injections: active },
      patient: { injection_therapy: { clinic_takes_injections: true, takes_injections_mobile: 'yes', matches_clinic_record: matches, therapies: [] } },
      seed: aWeekOfCheckins,
    });
    await untilPraise();
    expect(StyleSheet.flatten(screen.getByTestId('home-praise').props.style).top).toBe(top);
  });

  it('never comes back after a restart', async () => {
    const { view, patient } = await openHome({ now: NOW, seed: aWeekOfCheckins });
    await untilPraise();
    // Gives the slide-in time to end so that the record is stored before the app is closed.
    await advance(600);
    const reads = callsFor('getItem', patient);
    view.unmount();
    // The auth client keeps the session it holds, as a phone keeps it across a restart.
    await startApp('/home', { ready: () => shown('Dnevni pregled'), what: 'the dashboard again' });
    // The second start has to read the record again, and 4 seconds then pass the 2-second delay.
    // What keeps the praise away is the stored record.
    await until(() => callsFor('getItem', patient) > reads, 'the record read again');
    await advance(4000);
    expect(shown(PRAISE_TITLE)).toBe(false);
  });
});

describe('the injection question', () => {
  // The default patient has not answered yet, which is what brings up the question. Only the
  // clinic's side is varied.
  const asking = (clinicTakesInjections = false): Partial<FakePatient> => ({
    injection_therapy: { ...makePatient().injection_therapy, clinic_takes_injections: clinicTakesInjections },
  });
  const openAsking = (clinic = false, capability: unknown = active) =>
    openHome({ now: NOW, patient: asking(clinic), capabilities: { injections: capability } });

  // The last column is true where the answer does not fit the record: 'yes' against false, 'no'
  // against true, and also 'not_sure' against true. Matching pairs end the question without a
  // notice.
  it.each([
    ['Da', 'yes', true, false],
    ['Ne', 'no', false, false],
    ['Da', 'yes', false, true],
    ['Ne', 'no', true, true],
    ['Ne znam', 'not_sure', true, true],
  ])('answering %p (%s) with the clinic record %p: the card goes, the notice shows %p', async (label, answer, clinic, notice) => {
    const { patient } = await openAsking(clinic);
    expect(shown(QUESTION)).toBe(true);
    expect(shown('KRATKA POTVRDA')).toBe(true);
    fireEvent.press(screen.getByRole('button', { name: label }));
    await until(() => !shown(QUESTION), 'the card gone');
    expect(backend.requestsTo(ROUTES.patchMe)[0]?.body).toEqual({ takesInjectionsMobile: answer });
    expect(patient.injection_therapy.takes_injections_mobile).toBe(answer);
    // The notice must not appear at the moment the card goes. It needs the updated record first
    // and then its own delay, which the 1600 ms below exceed.
    expect(shown(NOTICE)).toBe(false);
    await untilIdle('the answer and the record it brings');
    await advance(1600);
    expect(shown(NOTICE)).toBe(notice);
  });

  // The question stays open with a text of its own, not the backend's detail. The fault applies to
  // one request, so the second press goes through and clears the failure text.
  it.each<[string, Fault]>([
    ['a 500', { kind: 'status', status: 500, body: { detail: 'Interna greška' } }],
    ['a dropped connection', { kind: 'drop' }],
  ])('keeps the card with its text after %s, and lets the patient try again', async (_name, fault) => {
    await openAsking();
    backend.failNext(ROUTES.patchMe, fault);
    fireEvent.press(screen.getByRole('button', { name: 'Ne' }));
    await until(() => shown(FAILED), 'the failure text');
    expect(shown(QUESTION)).toBe(true);
    expect(shown('Interna greška')).toBe(false);
    expect(loggedMessages('error')).toContain('Error saving injection therapy report');
    fireEvent.press(screen.getByRole('button', { name: 'Ne' }));
    await until(() => !shown(QUESTION), 'the card gone');
    expect(shown(FAILED)).toBe(false);
  });

  // The reply is the same unreadable page in both rows, and the save is logged as failed in both.
  // What differs is the record fetched afterwards: if it holds the answer, the card and its
  // failure text go; if not, both stay.
  it.each([
    ['did not reach the clinic keeps the card with its text', false],
    ['reached the clinic ends the question from the fetched record', true],
  ])('an answer met by a 2xx page that is not JSON which %s', async (_name, reached) => {
    await openAsking();
    const reads = backend.requestsTo(ROUTES.getMe).length;
    backend.failNext(ROUTES.patchMe, { kind: 'non-json', status: 200, raw: '<html><body>Prijava na Wi-Fi</body></html>', reached });
    fireEvent.press(screen.getByRole('button', { name: 'Ne' }));
    await until(() => loggedMessages('error').includes('Error saving injection therapy report'), 'the failure');
    await until(() => backend.requestsTo(ROUTES.getMe).length > reads, 'the record fetched');
    await untilIdle('the fetched record');
    expect(shown(QUESTION)).toBe(!reached);
    expect(shown(FAILED)).toBe(!reached);
  });

  it('counts a 2xx without a readable record as saved, and fetches the record', async () => {
    const { patient } = await openAsking();
    const reads = backend.requestsTo(ROUTES.getMe).length;
    // The clinic stored the answer; only its reply was lost.
    patient.injection_therapy.takes_injections_mobile = 'no';
    backend.failNext(ROUTES.patchMe, { kind: 'empty', status: 200 });
    fireEvent.press(screen.getByRole('button', { name: 'Ne' }));
    await until(() => !shown(QUESTION), 'the card gone');
    expect(shown(FAILED)).toBe(false);
    // The empty reply carries no patient record, so the app has to fetch it to learn the new
    // state.
    expect(backend.requestsTo(ROUTES.getMe).length).toBeGreaterThan(reads);
  });

  it('sends one answer at a time, with the buttons dimmed while it is sent', async () => {
    await openAsking();
    let release: () => void = () => undefined;
    // A promise runs its function at once, so release already holds the real resolver when this
    // line is done. The placeholder above only gives the variable a value before that.
    backend.failNext(ROUTES.patchMe, { kind: 'hold', until: new Promise<void>((resolve) => (release = resolve)) });
    fireEvent.press(screen.getByRole('button', { name: 'Da' }));
    await until(() => shown('Spremam odgovor...'), 'the saving line');
    expect(screen.getByRole('button', { name: 'Ne znam' }).props.accessibilityState).toMatchObject({ disabled: true });
    // This second press falls into the running save and must be ignored; the single request
    // counted at the end proves it.
    fireEvent.press(screen.getByRole('button', { name: 'Ne' }));
    release();
    await until(() => !shown(QUESTION), 'the card gone');
    expect(backend.requestsTo(ROUTES.patchMe)).toHaveLength(1);
  });

  // A renewed session is still the same patient, so an answer sent under the old token must count
  // when it arrives. If the clinic refuses the old token instead, the card has to stay with its
  // failure text.
  it.each<[SessionRenewal, boolean]>([
    ['a token refresh', true],
    ['a token refresh', false],
    ['an unlock by PIN', true],
    ['an unlock by PIN', false],
  ])('takes an answer that arrives after %s: stored %p', async (renewal, stored) => {
    const { patient } = await openAsking();
    const release = backend.holdNext(ROUTES.patchMe);
    fireEvent.press(screen.getByRole('button', { name: 'Da' }));
    await until(() => backend.requestsTo(ROUTES.patchMe).length === 1, 'the answer sent');
    // The answer has to be on its way before the renewal, so that it carries the token that is
    // then replaced.
    const replaced = await renewSession(renewal, patient);
    // The clinic took the request in with the replaced token, or refuses it by the time it answers.
    backend.state.sessions.get(replaced)!.revoked = !stored;
    release();
    if (stored) {
      await until(() => !shown(QUESTION), 'the card gone');
      expect(patient.injection_therapy.takes_injections_mobile).toBe('yes');
    } else {
      await until(() => shown(FAILED), 'the failure text');
      expect(shown(QUESTION)).toBe(true);
    }
  });

  // Here the session is gone for good, unlike after a renewal. The held answer is released only
  // when the welcome screen has been reached, and it must then have no effect.
  it('drops an answer that arrives after the patient signed out', async () => {
    const { token } = await openAsking();
    let release: () => void = () => undefined;
    backend.failNext(ROUTES.patchMe, { kind: 'hold', until: new Promise<void>((resolve) => (release = resolve)) });
    fireEvent.press(screen.getByRole('button', { name: 'Da' }));
    await until(() => backend.requestsTo(ROUTES.patchMe).length === 1, 'the answer sent');
    await act(async () => {
      // The local scope ends the session on this device only.
      await supabase.auth.signOut({ scope: 'local' });
    });
    await reachPath('/welcome');
    // The clinic answered before it took in the sign-out.
    backend.state.sessions.get(token)!.revoked = false;
    release();
    // The late answer must touch neither the cache nor the log.
    await settleFor(300);
    // A missing entry and a stored null are both accepted; what must not be there is the patient
    // record of someone who has signed out.
    expect(queryClient.getQueryData(mobileQueryKeys.me) ?? null).toBeNull();
    expect(loggedMessages('error')).toEqual([]);
  });

  // The record here is one that would bring up the notice if injections were active. Without
  // active access, and with past access alone, neither card nor notice may show.
  it.each([
    ['none', { access: 'none', history_count: 0 }],
    ['history', { access: 'history', history_count: 3 }],
  ])('shows neither the card nor the notice with the capability %s', async (_name, capability) => {
    await openHome({
      now: NOW,
      patient: { injection_therapy: { clinic_takes_injections: true, matches_clinic_record: false, therapies: [] } },
      capabilities: { injections: capability },
    });
    await advance(2000);
    expect(shown(QUESTION)).toBe(false);
    expect(shown(NOTICE)).toBe(false);
  });
});

describe('the mismatch notice', () => {
  // The patient has answered, so the question is settled, but the answer does not match the
  // clinic's record.
  const mismatched: Partial<FakePatient> = {
    injection_therapy: { clinic_takes_injections: true, takes_injections_mobile: 'no', matches_clinic_record: false, therapies: [] },
  };
  const openMismatched = () => openHome({ now: NOW, patient: mismatched, capabilities: { injections: active } });

  // Unlike the praise, the notice has no time limit and is not remembered as seen. Closing it
  // lasts for the current visit, and a return to home brings it back for as long as the records
  // differ.
  it('slides in 1.5 s after focus, stays until closed, and comes back on the next focus', async () => {
    await openMismatched();
    expect(shown(NOTICE)).toBe(false);
    expect(shown(QUESTION)).toBe(false);
    await advance(1400);
    await until(() => shown(NOTICE), 'the notice');
    expect(shown(NOTICE)).toBe(true);
    await advance(20_000);
    expect(shown(NOTICE)).toBe(true);
    fireEvent.press(screen.getByLabelText('Zatvori obavijest'));
    await until(() => !shown(NOTICE), 'the notice closed');
    // Closing must not start the delay again, so the notice is still absent well after another 1.5
    // s.
    await advance(5000);
    expect(shown(NOTICE)).toBe(false);
    await navigateTo('/contact');
    await navigateTo('/home');
    await advance(1600);
    await until(() => shown(NOTICE), 'the notice again');
    expect(shown(NOTICE)).toBe(true);
  });

  // The pending delay belongs to the visit. After leaving, 3 seconds pass and the notice must not
  // turn up over another screen.
  it('never shows when the patient leaves within 1.5 s', async () => {
    await openMismatched();
    await navigateTo('/contact');
    await advance(3000);
    expect(shown(NOTICE)).toBe(false);
  });

  // An answer of 'no' that agrees with the clinic leaves nothing to ask and nothing to report,
  // even with injections active.
  it('shows nothing for an answer that agrees with the clinic', async () => {
    await openHome({
      now: NOW,
      patient: { injection_therapy: { clinic_takes_injections: false, takes_injections_mobile: 'no', matches_clinic_record: true, therapies: [] } },
      capabilities: { injections: active },
    });
    await advance(2000);
    expect(shown(NOTICE)).toBe(false);
    expect(shown(QUESTION)).toBe(false);
  });
});
