/*
 * Drives the appearance, notifications and activities settings screens through the running app,
 * down to what is left in AsyncStorage. Each test goes through open, which starts the app, passes
 * the fingerprint unlock and can put the hub beneath the screen; the activity tests wrap it so
 * that the chips are drawn before they are queried. Storage and linking faults are switched on at
 * a chosen moment: before opening to hit a load, after opening to hit a press or a save.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { callsOf } from '../fakes/calls';
import { linking } from '../fakes/linking';
import { localAuthentication } from '../fakes/local-authentication';
import { openApp, startApp } from '../support/open-app';
import { go, press } from '../support/route-tree';
import { resetApp } from '../support/sign-in';
import { unlockedByFingerprint, unlocksWithFingerprint } from '../support/signed-in-patient';
import { failStorage } from '../support/storage';
import { advance, settleFor, until } from '../support/wait';

import { ACTIVITY_TYPES, ACTIVITY_TYPES_STORAGE_KEY } from '@/features/telemetry/activity-preferences';
import { appearanceColors } from '@/theme/theme-tokens';

const HUB = '/profile/settings';

beforeEach(resetApp);

/** The app opened at a path, unlocked; from the hub the screen is pushed over it. */
async function open(path: string, { fromHub = false } = {}) {
  // With fromHub the app starts on the hub and the path is pushed after the unlock, so going back
  // has a screen to return to. Without it the path itself is what the app opens on.
  await openApp(fromHub ? HUB : path, { before: unlocksWithFingerprint });
  await unlockedByFingerprint();
  if (fromHub) await go(path, 'push');
  await until(() => expect(screen).toHavePathname(path));
}

describe('the way back', () => {
  it.each([
    ['/profile/settings/appearance', 'Natrag na postavke'],
    ['/profile/settings/notifications', 'Natrag na postavke'],
    ['/profile/settings/activities', 'Natrag'],
  ])('%s goes back to the hub, or puts the hub in its place when opened alone', async (path, label) => {
    // The first pass has no hub beneath, so the button itself must bring it in. The push further
    // down repeats the press with the hub beneath; both must end on the same path.
    await open(path);
    fireEvent.press(screen.getByRole('button', { name: label }));
    await until(() => expect(screen).toHavePathname(HUB));
    expect(screen.getByText('Upravljajte sigurnošću računa i informacijama o privatnosti.')).toBeOnTheScreen();

    await go(path, 'push');
    fireEvent.press(screen.getByRole('button', { name: label }));
    await until(() => expect(screen).toHavePathname(HUB));
  });
});

describe('appearance', () => {
  // jest's Android switch is not a host switch to the role query.
  const darkSwitch = () => screen.getByLabelText('Uključi tamni prikaz');
  // The style prop may be a nested array; flatten merges it with later entries winning, so the
  // colour read is the one in force.
  const background = () => StyleSheet.flatten(screen.getByTestId('appearance-screen').props.style).backgroundColor;
  // A new mode rebuilds the stack: a hub beneath mounts afresh and reads the stored unlock choice again.
  const hubSettled = () => {
    // A hub covered by the pushed screen counts as hidden, hence the option. No hub at all counts
    // as settled; one whose switch is disabled, or carries no disabled state, does not.
    const hub = screen.queryByLabelText('Izvorno otključavanje', { includeHiddenElements: true });
    return hub === null || hub.props.accessibilityState?.disabled === false;
  };

  it('turns the app dark at once, and a restart opens dark', async () => {
    await open('/profile/settings/appearance', { fromHub: true });
    expect(darkSwitch().props.on).toBe(false);
    expect(screen.getByText('Svijetli prikaz je uključen.')).toBeOnTheScreen();
    expect(screen.getByTestId('appearance-row-sunny')).toBeOnTheScreen();
    expect(background()).toBe(appearanceColors.light.canvas);

    fireEvent(darkSwitch(), 'valueChange', true);
    // The text alone is not enough: the remounted hub may still be reading storage when it
    // appears, and that work would run on into the assertions.
    await until(() => screen.queryByText('Tamni prikaz je uključen.') !== null && hubSettled(), 'the dark look');
    expect(screen.getByText('Tamni prikaz je uključen.')).toBeOnTheScreen();
    expect(screen.getByTestId('appearance-head-moon', { includeHiddenElements: true })).toBeOnTheScreen();
    expect(screen.getByTestId('appearance-row-moon')).toBeOnTheScreen();
    expect(darkSwitch().props.on).toBe(true);
    expect(background()).toBe(appearanceColors.dark.canvas);
    expect(await AsyncStorage.getItem('tavelora:appearance-mode')).toBe('dark');

    // Unmounting and starting again without resetApp stands for a restart: the stored mode stays,
    // so the dark look afterwards has to come from it.
    screen.unmount();
    // Counted before the new start, so that its unlock prompt is told apart from the earlier ones:
    // n prompts must become exactly n + 1.
    const prompts = localAuthentication.prompts.length;
    await startApp('/profile/settings/appearance');
    await until(() => expect(localAuthentication.prompts.length).toBe(prompts + 1));
    await until(() => expect(screen.queryByTestId('app-lock-exit-cover')).not.toBeNull());
    // The lock leaves in two stages. Its exit cover must be seen first; then the clock moves 400
    // ms so that the cover can finish before the lock is expected to be gone.
    await advance(400);
    await until(() => expect(screen.queryByTestId('app-lock')).toBeNull());
    await until(() => expect(darkSwitch().props.on).toBe(true));
    expect(background()).toBe(appearanceColors.dark.canvas);

    fireEvent(darkSwitch(), 'valueChange', false);
    await until(() => screen.queryByText('Svijetli prikaz je uključen.') !== null && hubSettled(), 'the light look');
    expect(screen.getByText('Svijetli prikaz je uključen.')).toBeOnTheScreen();
    expect(await AsyncStorage.getItem('tavelora:appearance-mode')).toBe('light');
  });
});

describe('notifications', () => {
  it('opens the app\'s page of the system settings', async () => {
    await open('/profile/settings/notifications');
    fireEvent.press(screen.getByRole('button', { name: 'Otvori postavke uređaja' }));
    // Waits for the first call, then lets time pass and counts again; checking the count at once
    // would miss a second call or a late dialog.
    await until(() => callsOf('linking', 'openSettings').length > 0, 'the system settings asked');
    // No error dialog may follow the phone's answer.
    await settleFor(100);
    expect(callsOf('linking', 'openSettings')).toHaveLength(1);
    expect(screen.queryByText('Postavke nije moguće otvoriti')).toBeNull();
  });

  it('says so when the phone refuses, and "U redu" closes it', async () => {
    await open('/profile/settings/notifications');
    // Set before the press, because the refusal must be in place when the app asks for the system
    // settings.
    linking.failOpenSettings = true;
    fireEvent.press(screen.getByRole('button', { name: 'Otvori postavke uređaja' }));
    await until(() => expect(screen.getByText('Postavke nije moguće otvoriti')).toBeOnTheScreen());
    expect(screen.getByText('Otvorite postavke uređaja ručno, pronađite Nuvi! i odaberite Obavijesti.')).toBeOnTheScreen();
    await press('U redu');
    expect(screen.queryByText('Postavke nije moguće otvoriti')).toBeNull();
    expect(screen).toHavePathname('/profile/settings/notifications');
  });
});

describe('activities', () => {
  const PATH = '/profile/settings/activities';
  // The chosen chips, in display order.
  const chosen = () =>
    screen
      .getAllByRole('checkbox')
      .filter((chip) => chip.props.accessibilityState?.checked)
      .map((chip) => chip.props.accessibilityLabel as string);
  const saveButton = () => screen.getByRole('button', { name: 'Spremi aktivnosti' });
  // A missing key is parsed as the text null, so toBeNull means nothing was stored, whereas a
  // saved empty list would come back as [].
  const stored = async () => JSON.parse((await AsyncStorage.getItem(ACTIVITY_TYPES_STORAGE_KEY)) ?? 'null') as unknown;
  const tap = (name: string) => fireEvent.press(screen.getByRole('checkbox', { name }));

  async function openActivities(options?: { fromHub?: boolean }) {
    await open(PATH, options);
    await until(() => expect(screen.getByText('Ponuđene aktivnosti')).toBeOnTheScreen());
  }

  it('shows every activity in order, the defaults chosen when nothing is stored', async () => {
    await openActivities();
    expect(screen.getAllByRole('checkbox').map((chip) => chip.props.accessibilityLabel)).toEqual([...ACTIVITY_TYPES]);
    expect(chosen()).toEqual(['Hodanje', 'Bicikl', 'Vježbe snage']);
    expect(saveButton()).toBeEnabled();
  });

  it('stores the loaded order, then the new picks in tap order, and goes back', async () => {
    await AsyncStorage.setItem(ACTIVITY_TYPES_STORAGE_KEY, JSON.stringify(['Hodanje', 'Bicikl', 'Vježbe snage']));
    await openActivities({ fromHub: true });
    // Bicikl is taken out and later put back, so it loses its old place: Hodanje, Vježbe snage
    // remain, Joga is appended, then Bicikl. Had the save used display order, Bicikl would not
    // come last.
    tap('Bicikl');
    tap('Joga');
    tap('Bicikl');
    fireEvent.press(saveButton());
    await until(() => expect(screen).toHavePathname(HUB));
    expect(await stored()).toEqual(['Hodanje', 'Vježbe snage', 'Joga', 'Bicikl']);
  });

  it('an empty selection cannot be saved', async () => {
    await openActivities();
    for (const name of ['Hodanje', 'Bicikl', 'Vježbe snage']) tap(name);
    // getAllByRole throws when it finds no checkbox, so an empty result proves that chips are
    // drawn and none is ticked.
    expect(chosen()).toEqual([]);
    expect(saveButton()).toBeDisabled();
    expect(StyleSheet.flatten(saveButton().props.style).opacity).toBe(0.7);
    fireEvent.press(saveButton());
    // Nothing may be stored and the screen must stay.
    await settleFor(100);
    expect(await stored()).toBeNull();
    expect(screen).toHavePathname(PATH);
  });

  it.each([
    ['not JSON', 'Hodanje, Joga', ['Hodanje', 'Bicikl', 'Vježbe snage']],
    ['unknown names only', '["joga","Šetnja"]', ['Hodanje', 'Bicikl', 'Vježbe snage']],
    ['unknown names among known ones', '["Golf","Šetnja",3,"Joga"]', ['Joga', 'Golf']],
  ])('a stored list that is %s opens without a crash', async (_name, text, expected) => {
    // Written before opening, so the first load meets it. Text that does not parse, or holds no
    // known name, falls back to the defaults; matching is case-sensitive, so "joga" is unknown. In
    // the last case Šetnja and 3 are dropped, and Golf, Joga show as Joga, Golf because chips keep
    // display order.
    await AsyncStorage.setItem(ACTIVITY_TYPES_STORAGE_KEY, text);
    await openActivities();
    expect(chosen()).toEqual(expected);
  });

  it('a failed read leaves an empty selection that can be filled and saved', async () => {
    // Must fail before the screen opens, as the choice is read then. A failed read differs from an
    // empty store: nothing is chosen, instead of the three defaults.
    const undo = failStorage('getItem', ACTIVITY_TYPES_STORAGE_KEY);
    await openActivities();
    // Lifted before the end of the test, since stored() reads the same key through getItem.
    undo();
    expect(chosen()).toEqual([]);
    expect(saveButton()).toBeDisabled();
    tap('Plivanje');
    expect(saveButton()).toBeEnabled();
    fireEvent.press(saveButton());
    await until(() => expect(screen).toHavePathname(HUB));
    expect(await stored()).toEqual(['Plivanje']);
  });

  it('a failed save says so and keeps the screen, its selection and the button', async () => {
    await openActivities();
    tap('Joga');
    // Switched on after the load, so the defaults are already chosen and just the write fails.
    const undo = failStorage('setItem', ACTIVITY_TYPES_STORAGE_KEY);
    fireEvent.press(saveButton());
    await until(() => expect(screen.getByText('Aktivnosti nisu spremljene')).toBeOnTheScreen());
    expect(screen.getByText('Odabir trenutno nije moguće spremiti. Pokušajte ponovno.')).toBeOnTheScreen();
    await press('U redu');
    expect(screen).toHavePathname(PATH);
    expect(chosen()).toEqual(['Hodanje', 'Bicikl', 'Vježbe snage', 'Joga']);
    expect(saveButton()).toBeEnabled();

    undo();
    // The same button is pressed again without touching a chip, which proves that the failed
    // attempt kept the selection it was to save.
    fireEvent.press(saveButton());
    await until(() => expect(screen).toHavePathname(HUB));
    expect(await stored()).toEqual(['Hodanje', 'Bicikl', 'Vježbe snage', 'Joga']);
  });
});
