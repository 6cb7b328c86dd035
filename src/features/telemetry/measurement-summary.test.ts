/*
 * Pins the rounding, date and parsing rules behind the summary card and the charts on plain
 * values, with nothing rendered. The local builders make records with null for whatever a case
 * leaves out, and the tables feed those to the functions and compare the result with the text or
 * points a patient would see. Record order matters throughout: input runs newest first, chart
 * output oldest first.
 */
import { chartSeries, chartSizes, pointLabel } from './measurement-charts';
import { formatWeightChange, summaryTitle, weightChange } from './measurement-summary';
import type { Measurement } from './use-measurements-query';

/**
 * The spread comes last, so a passed value replaces its null. The id repeats createdAt, so records
 * in one list need different times.
 */
const record = (createdAt: string, values: Partial<Measurement> = {}): Measurement => ({
  id: createdAt,
  createdAt,
  weight: null,
  bloodPressure: null,
  waterIntake: null,
  sleepPatterns: null,
  oxygenSaturation: null,
  physicalActivity: null,
  medicationAdherence: null,
  ...values,
});

const activity = (duration: string, unit: string) => ({ activityType: 'Hodanje' as const, duration, unit, additional: '' });

describe('the weight change', () => {
  it.each<[string, (number | null)[], string | null]>([
    ['a gain of 1.46', [81.46, 80], '+1.5 kg'],
    ['a loss of 0.8', [79.2, 80], '-0.8 kg'],
    ['a gain of 2.04', [82.04, 80], '+2 kg'],
    ['-0.04, which rounds to nothing', [79.96, 80], '0.0 kg'],
    ['one record', [80], null],
    ['no previous weight', [80, null], null],
    ['no latest weight', [null, 80], null],
  ])('%s', (_name, weights, shown) => {
    // Index 0 becomes the 19th and index 1 the 18th, so the first weight is the latest. 82.04
    // after 80 differs by 2.04, rounds to 2 and prints without a trailing zero.
    const records = weights.map((weight, index) => record(`2026-03-${19 - index}T08:00:00+01:00`, { weight }));
    expect(formatWeightChange(weightChange(records))).toBe(shown);
  });
});

describe('the summary title', () => {
  // The zone's midnight: the UTC date is still yesterday's.
  const justAfterMidnight = new Date(2026, 2, 19, 0, 30);
  // The 23:50 record is only 40 minutes older than the fixed clock yet counts as another day,
  // because days are compared, not elapsed time.
  it.each([
    ['a record of today, minutes after midnight', '2026-03-19T00:10:00+01:00', 'Danas'],
    ['a record of yesterday', '2026-03-18T23:50:00+01:00', 'Zadnji zapis 18.03.2026'],
    ['no record', '', 'Nema zapisa u'],
  ])('%s', (_name, createdAt, title) => {
    expect(summaryTitle({ createdAt }, justAfterMidnight).title).toBe(title);
  });
  // No clock is passed: an empty createdAt returns before today is looked at.
  it('names the empty week on a second line', () => {
    expect(summaryTitle({ createdAt: '' })).toEqual({ title: 'Nema zapisa u', subtitle: 'zadnjih 7 dana' });
  });
});

describe('the chart series', () => {
  // Newest first, as the clinic serves them.
  const records = [
    record('2026-03-19T08:00:00+01:00', { weight: 80, bloodPressure: '121/78', physicalActivity: activity('1.5', 'h') }),
    record('2026-03-18T08:00:00+01:00', { bloodPressure: '120', sleepPatterns: 7.5, physicalActivity: activity('45', 'min') }),
    record('2026-03-17T08:00:00+01:00', { weight: 81, bloodPressure: 'visok/nizak', physicalActivity: activity('puno', 'min') }),
    // Typed on a Croatian decimal pad and stored as typed.
    record('2026-03-16T08:00:00+01:00', { physicalActivity: activity('0,5', 'h') }),
  ];
  const series = chartSeries(records);

  it('runs oldest first and keeps only finite values', () => {
    expect(series.weight.map((point) => point.value)).toEqual([81, 80]);
    expect(series.sleep.map((point) => point.value)).toEqual([7.5]);
  });
  // "120" lacks a second number and "visok/nizak" has two parts that are not numbers, so one point
  // remains of three readings.
  it('splits a blood pressure and drops one that is not two numbers', () => {
    expect(series.bloodPressure).toEqual([{ label: pointLabel('2026-03-19'), systolic: 121, diastolic: 78 }]);
  });
  // Oldest first: "0,5" h gives 30, "45" min stays 45, "1.5" h gives 90, and "puno" is dropped.
  it('plots activity in minutes, hours and decimal commas included', () => {
    expect(series.activity.map((point) => point.value)).toEqual([30, 45, 90]);
  });
  it.each([
    ['2026-03-19T08:00:00+01:00', new Date(2026, 2, 19, 12).toLocaleDateString('hr-HR', { day: 'numeric', month: 'short' })],
    ['', 'N/A'],
    ['jučer', 'N/A'],
  ])('labels %p as %p', (createdAt, label) => {
    expect(pointLabel(createdAt)).toBe(label);
  });
});

// From 360 to 500 the page gains 140 but the chart only 40. A font scale of 1.5 shrinks the labels
// from 9 to 7 and leaves both widths alone.
describe('the chart sizes', () => {
  // A page is as wide as the dialog, which spans the window; the chart sits within it.
  it.each([
    [320, 1, 300, 320, 9],
    [360, 1, 312, 360, 9],
    [500, 1, 352, 500, 9],
    [360, 1.5, 312, 360, 7],
  ])('a window %i wide at font scale %p', (width, fontScale, chartWidth, pageWidth, labelFontSize) => {
    expect(chartSizes(width, fontScale)).toMatchObject({ chartWidth, pageWidth, labelFontSize });
  });
});
