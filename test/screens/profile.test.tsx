import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, configure, fireEvent, screen, within } from '@testing-library/react-native';
import { router } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';

import {
  backend,
  makePackage,
  openWeekStart,
  seedMeasurement,
  setCapabilities,
  setPackages,
  setWeeklyComparisons,
  type FakeCapabilities,
  type FakePackage,
  type FakePatient,
  type FakeWeeklyComparison,
} from '@test/fake-backend';
import { resetApp } from '@test/support/app-run';
import { advance, settle, until } from '@test/support/event-loop';
import { signedInPatient } from '@test/support/signed-in-patient';

import { celebrationRecordKey } from '@/features/home/celebration-records';
import { PRAISE_HIDE_AFTER_MS } from '@/features/profile/use-milestone-praise';

// A restored session opens under the app lock; these tests are about the screen beneath it.
configure({ defaultIncludeHiddenElements: true });
jest.setTimeout(30_000);

const MEASUREMENTS = 'GET /api/v1/mobile/measurements';
const PACKAGES = 'GET /api/v1/mobile/packages';
const CAPABILITIES = 'GET /api/v1/mobile/capabilities';
const WEEKLY = 'GET /api/v1/mobile/weekly-comparisons';
const HOUR_MS = 3_600_000;
const active = { access: 'active', history_count: 0 } as const;

const shown = (text: string | RegExp) => screen.queryAllByText(text).length > 0;
const textsIn = (testId: string) =>
  within(screen.getByTestId(testId))
    .queryAllByText(/./)
    .map((node) => String(node.props.children));
const figureOf = (label: string) => textsIn(`profile-figure-${label}`)[1];

type SetUp = {
  patient?: Partial<FakePatient>;
  weights?: (number | null)[];
  packages?: FakePackage[];
  capabilities?: FakeCapabilities;
  weekly?: FakeWeeklyComparison[];
  before?: (patient: FakePatient) => void | Promise<void>;
};

/** The patient's app opened at `path`, with weights measured over the last hours, newest first. */
async function openProfile(setUp: SetUp = {}, path = '/profile') {
  const session = await signedInPatient(setUp.patient);
  const { id } = session.patient;
  setCapabilities(id, setUp.capabilities ?? { meal_plan: active });
  setPackages(id, setUp.packages ?? []);
  setWeeklyComparisons(id, setUp.weekly ?? []);
  (setUp.weights ?? []).forEach((weight, index) => {
    seedMeasurement(id, new Date(Date.now() - (index + 1) * HOUR_MS), { weight });
  });
  await setUp.before?.(session.patient);
  renderRouter('./app', { initialUrl: path });
  await until(() => shown('Postavke aplikacije') || shown('Kako ste se osjećali ovaj tjedan?'), 'the profile', 5000);
  await settle();
  return session;
}

beforeEach(resetApp);

describe('the weight progress', () => {
  type Case = [string, Partial<FakePatient>, (number | null)[], string[], string | null];
  it.each<Case>([
    ['half way down', { weight_start: 90, weight_goal: 80 }, [85], ['90kg', '85kg', '80kg'], null],
    ['no weight this week', { weight_start: 90, weight_goal: 80 }, [], ['90kg', '- kg', '80kg'], null],
    ['a day with no weight first', { weight_start: 90, weight_goal: 80 }, [null, 85], ['90kg', '- kg', '80kg'], null],
    ['no start weight', { weight_start: null, weight_goal: 80 }, [85], ['- kg', '85kg', '80kg'], null],
    ['weights served as text', { weight_start: '84.6' as never, weight_goal: '74' as never }, [80], ['84.6kg', '80kg', '74kg'], null],
    ['the goal reached', { weight_start: 90, weight_goal: 80 }, [80], ['90kg', '80kg', '80kg'], '(90kg → 80kg, prekoračeno za 0kg)'],
    ['the goal passed below', { weight_start: 90, weight_goal: 80 }, [79.4], ['90kg', '79.4kg', '80kg'], '(90kg → 80kg, prekoračeno za 1kg)'],
    ['the goal passed by a half', { weight_start: 90, weight_goal: 80 }, [78.5], ['90kg', '78.5kg', '80kg'], '(90kg → 80kg, prekoračeno za 2kg)'],
    ['a gain goal passed', { weight_start: 60, weight_goal: 70 }, [72], ['60kg', '72kg', '70kg'], '(60kg → 70kg, prekoračeno za 2kg)'],
  ])('%s', async (_name, patient, weights, figures, note) => {
    await openProfile({ patient, weights });
    expect([figureOf('Početno'), figureOf('Trenutno'), figureOf('Cilj')]).toEqual(figures);
    expect(shown('Čestitamo! Postigli ste svoj cilj težine.')).toBe(note !== null);
    if (note) expect(screen.getByText(note)).toBeTruthy();
    else expect(screen.getByRole('progressbar')).toBeTruthy();
  });
});
