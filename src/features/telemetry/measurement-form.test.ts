/*
 * Pins three steps of saving a measurement: the form's checks, the request body built from it and
 * the upload. The first two run as tables, where each row states just its difference from a blank
 * form and form() fills in the rest. The upload tests talk to a fake backend and look at the
 * answer or error, the request as sent and the records stored. The field messages are written out
 * here and not imported, so a change of wording in the form fails a test.
 */
import { apiProblemOf } from '@/lib/api-request';
import { getUserFacingErrorMessage, OFFLINE_ERROR_MESSAGE } from '@/lib/user-facing-errors';
import { backend, measurementsOf, ROUTES, type Fault } from '@test/fake-backend';

import {
  buildMeasurementPayload,
  MEASUREMENT_ALREADY_RECORDED_MESSAGE,
  submitMeasurement,
  validateMeasurementForm,
  type MeasurementForm,
  type MeasurementFormErrors,
} from './measurement-form';


/**
 * Not blank throughout: the activity has a type and a unit from the start. With an empty duration
 * it still counts as no activity, and a row that sets just the duration gets a valid one. form()
 * spreads it into new objects, so the rows can share it.
 */
const BLANK: MeasurementForm = {
  weight: '',
  bloodPressure: '',
  waterIntake: '',
  sleep: '',
  oxygenSaturation: '',
  physicalActivity: { activityType: 'Hodanje', duration: '', unit: 'min', additional: '' },
  medicationAdherence: '',
};

// The form may hold any text as its activity type: the checks judge it.
type FormChange = Partial<Omit<MeasurementForm, 'physicalActivity'>> & {
  /**
   * Plain strings in place of the narrower types, so that rows can hold 'hodanje' or 'sati'.
   * form() casts the result back.
   */
  physicalActivity?: Partial<Record<keyof MeasurementForm['physicalActivity'], string>>;
};

/**
 * Builds a full form from a row's change; without an argument it gives the blank one.
 */
function form(change: FormChange = {}): MeasurementForm {
  // The activity is taken out to be merged one level deeper. A single spread would replace the
  // whole object, so { duration: '20' } would lose its type and unit; merged, it becomes
  // 'Hodanje', '20', 'min' and an empty note.
  const { physicalActivity, ...fields } = change;
  return {
    ...BLANK,
    ...fields,
    physicalActivity: { ...BLANK.physicalActivity, ...physicalActivity } as MeasurementForm['physicalActivity'],
  };
}

/**
 * Compared character for character with what the form returns, punctuation included.
 */
const M = {
  weight: 'Težina mora biti broj veći od 0. Ili ostavite prazno.',
  pressure: 'Format mora biti 121/78. Ili ostavite prazno.',
  water: 'Unos vode mora biti cijeli broj veći od 0. Ili ostavite prazno.',
  sleep: 'Spavanje mora biti broj od 0 do 24. Ili ostavite prazno.',
  oxygen: 'Zasićenost kisikom mora biti broj od 0 do 100. Ili ostavite prazno.',
  duration: 'Fizička aktivnost mora biti broj 0 ili veći. Ili ostavite prazno.',
  type: 'Odaberite valjanu vrstu aktivnosti.',
  unit: 'Odaberite valjanu jedinicu (min ili h).',
  adherence: 'Odaberite valjanu opciju. Ili ostavite prazno.',
  nothing: 'Barem jedan podatak mora biti unesen.',
};

// An empty text is skipped, but a text of spaces counts as entered and fails. Adherence alone does
// not make a form worth sending: even a valid option yields the "nothing entered" message, which
// sits under the medicationAdherence key.
describe('validateMeasurementForm', () => {
  // Each row holds a name, the change to the blank form and the complete errors expected, with {}
  // for a valid form. The activity has one key for three checks, so a wrong type or unit takes the
  // place of the duration's message. Blood pressure needs two or three digits on each side and no
  // inner spaces, which is stricter than the chart's parser: that one would also read '121 / 78'.
  it.each<[string, FormChange, MeasurementFormErrors]>([
    ['nothing entered', {}, { medicationAdherence: M.nothing }],
    ['only the adherence, a valid one', { medicationAdherence: 'Redovno' }, { medicationAdherence: M.nothing }],
    ['only the adherence, an unknown one', { medicationAdherence: 'Ponekad' }, { medicationAdherence: M.nothing }],
    ['an unknown adherence beside a weight', { weight: '80', medicationAdherence: 'redovno' }, { medicationAdherence: M.adherence }],
    ['each adherence option', { weight: '80', medicationAdherence: 'Propušteno' }, {}],
    ['a weight with spaces around it', { weight: ' 80 ' }, {}],
    ['a weight of 0', { weight: '0' }, { weight: M.weight }],
    ['a negative weight', { weight: '-1' }, { weight: M.weight }],
    // A Croatian decimal pad types a comma: it reads as the point in every number field.
    ['a weight with a decimal comma', { weight: '81,9' }, {}],
    ['a weight with two commas', { weight: '81,9,1' }, { weight: M.weight }],
    ['a weight with a comma and a point', { weight: '1,081.9' }, { weight: M.weight }],
    ['a weight of a lone comma', { weight: ',' }, { weight: M.weight }],
    ['a comma in sleep, oxygen and water', { sleep: '7,5', oxygenSaturation: '97,5', waterIntake: '2,5' }, {}],
    ['sleep of 24,5', { sleep: '24,5' }, { sleepPatterns: M.sleep }],
    ['an activity of 1,5 hours', { physicalActivity: { duration: '1,5', unit: 'h' } }, {}],
    ['a weight with two points', { weight: '80.5.1' }, { weight: M.weight }],
    ['a weight in letters', { weight: 'osamdeset' }, { weight: M.weight }],
    ['a weight in exponent notation', { weight: '8e1' }, { weight: M.weight }],
    ['a weight of spaces: entered, and no number', { weight: '   ' }, { weight: M.weight }],
    ['a weight with no upper bound', { weight: '412.5' }, {}],
    ['blood pressure', { bloodPressure: '121/78' }, {}],
    ['blood pressure with spaces around it', { bloodPressure: ' 99/101 ' }, {}],
    ['blood pressure with spaces around the slash', { bloodPressure: '121 / 78' }, { bloodPressure: M.pressure }],
    ['blood pressure with four digits', { bloodPressure: '1210/78' }, { bloodPressure: M.pressure }],
    ['blood pressure with one digit', { bloodPressure: '121/7' }, { bloodPressure: M.pressure }],
    ['blood pressure with a hyphen', { bloodPressure: '121-78' }, { bloodPressure: M.pressure }],
    ['blood pressure of spaces', { bloodPressure: ' ' }, { bloodPressure: M.pressure }],
    ['a fraction of water', { waterIntake: '3.5' }, {}],
    ['no water', { waterIntake: '0' }, { waterIntake: M.water }],
    ['sleep of 0 and 24', { sleep: '0', oxygenSaturation: '100' }, {}],
    ['sleep of 24.5', { sleep: '24.5' }, { sleepPatterns: M.sleep }],
    ['sleep below 0', { sleep: '-0.5' }, { sleepPatterns: M.sleep }],
    ['sleep of spaces, which Number() reads as 0', { sleep: '  ' }, { sleepPatterns: M.sleep }],
    ['oxygen of 0', { oxygenSaturation: '0' }, {}],
    ['oxygen of 100.5', { oxygenSaturation: '100.5' }, { oxygenSaturation: M.oxygen }],
    ['an activity of 0 minutes', { physicalActivity: { duration: '0' } }, {}],
    ['an activity in hours with a note', { physicalActivity: { duration: '1.5', unit: 'h', additional: 'brzo' } }, {}],
    ['a negative duration', { physicalActivity: { duration: '-10' } }, { physicalActivity: M.duration }],
    ['a duration of spaces', { physicalActivity: { duration: '   ' } }, { physicalActivity: M.duration }],
    ['an activity outside the catalogue', { physicalActivity: { duration: '30', activityType: 'hodanje' } }, { physicalActivity: M.type }],
    ['a catalogue name the patient did not choose', { physicalActivity: { duration: '30', activityType: 'Golf' } }, {}],
    ['a wrong unit', { physicalActivity: { duration: '30', unit: 'sati' } }, { physicalActivity: M.unit }],
    [
      'letters with a wrong unit: only the unit is reported',
      { physicalActivity: { duration: 'pola sata', unit: 'sati' } },
      { physicalActivity: M.unit },
    ],
    [
      'letters with a wrong type: the type replaces the duration',
      { physicalActivity: { duration: 'pola sata', activityType: 'Šetnja' } },
      { physicalActivity: M.type },
    ],
    [
      'no duration: type, unit and note are not looked at',
      { weight: '80', physicalActivity: { activityType: 'Šetnja', unit: 'sati', additional: 'x' } },
      {},
    ],
    ['an activity alone is enough', { physicalActivity: { duration: '20' } }, {}],
    [
      'every field wrong at once',
      {
        weight: 'x',
        bloodPressure: '12/7',
        waterIntake: '-1',
        sleep: '25',
        oxygenSaturation: '101',
        physicalActivity: { duration: 'x' },
        medicationAdherence: 'x',
      },
      {
        weight: M.weight,
        bloodPressure: M.pressure,
        waterIntake: M.water,
        sleepPatterns: M.sleep,
        oxygenSaturation: M.oxygen,
        physicalActivity: M.duration,
        medicationAdherence: M.adherence,
      },
    ],
  ])('%s', (_name, change, errors) => {
    // Compares the whole object, so an unexpected error on another field fails the row as well.
    expect(validateMeasurementForm(form(change))).toEqual(errors);
  });
});

// Covers the conversion from form keys and texts to the body's snake_case keys and numbers.
describe('buildMeasurementPayload', () => {
  // An empty text becomes null and '0' stays 0, so "not measured" and "zero" remain distinct.
  // Numbers are trimmed and may use a comma: ' 7,5 ' becomes 7.5. The activity's texts pass
  // unchanged, so ' 45 ' keeps its spaces and '1,5' its comma; whoever reads the duration has to
  // parse it, as activityMinutes does for the chart. Without a duration the whole activity is
  // null, whatever its other parts hold.
  it.each<[string, FormChange, Record<string, unknown>]>([
    [
      'a weight alone',
      { weight: '82.4' },
      {
        weight: 82.4,
        blood_pressure: null,
        water_intake: null,
        sleep_patterns: null,
        oxygen_saturation: null,
        physical_activity: null,
        medication_adherence: null,
      },
    ],
    [
      'decimal commas as numbers, the duration as typed',
      { weight: '81,9', sleep: ' 7,5 ', oxygenSaturation: '97,5', physicalActivity: { duration: '1,5', unit: 'h' } },
      {
        weight: 81.9,
        blood_pressure: null,
        water_intake: null,
        sleep_patterns: 7.5,
        oxygen_saturation: 97.5,
        physical_activity: { activity_type: 'Hodanje', duration: '1,5', unit: 'h', additional: '' },
        medication_adherence: null,
      },
    ],
    [
      'every field, trimmed, with the activity as typed',
      {
        weight: ' 80 ',
        bloodPressure: ' 121/78 ',
        waterIntake: '2.5 ',
        sleep: ' 7',
        oxygenSaturation: '98',
        physicalActivity: { activityType: 'Vježbe snage', duration: ' 45 ', unit: 'min', additional: ' čučnjevi ' },
        medicationAdherence: 'Kasno',
      },
      {
        weight: 80,
        blood_pressure: '121/78',
        water_intake: 2.5,
        sleep_patterns: 7,
        oxygen_saturation: 98,
        physical_activity: { activity_type: 'Vježbe snage', duration: ' 45 ', unit: 'min', additional: ' čučnjevi ' },
        medication_adherence: 'Kasno',
      },
    ],
    [
      'an activity with an empty note, and zeros kept',
      { sleep: '0', physicalActivity: { duration: '0', unit: 'h' } },
      {
        weight: null,
        blood_pressure: null,
        water_intake: null,
        sleep_patterns: 0,
        oxygen_saturation: null,
        physical_activity: { activity_type: 'Hodanje', duration: '0', unit: 'h', additional: '' },
        medication_adherence: null,
      },
    ],
    [
      'no duration sends no activity, whatever else the activity holds',
      { weight: '80', physicalActivity: { activityType: 'Golf', unit: 'h', additional: 'osamnaest rupa' } },
      {
        weight: 80,
        blood_pressure: null,
        water_intake: null,
        sleep_patterns: null,
        oxygen_saturation: null,
        physical_activity: null,
        medication_adherence: null,
      },
    ],
  ])('%s', (_name, change, payload) => {
    const built = buildMeasurementPayload(form(change));
    // toEqual ignores the order of keys, so it covers the values and the order needs the separate
    // check below.
    expect(built).toEqual(payload);
    // The clinic reads the body in this order.
    expect(Object.keys(built)).toEqual([
      'weight',
      'blood_pressure',
      'water_intake',
      'sleep_patterns',
      'oxygen_saturation',
      'physical_activity',
      'medication_adherence',
    ]);
    // Most rows here have no activity, and Object.keys(null) would throw.
    if (built.physical_activity) {
      // The nested order counts too, because JSON.stringify writes these keys in the order they
      // were added.
      expect(Object.keys(built.physical_activity)).toEqual(['activity_type', 'duration', 'unit', 'additional']);
    }
  });
});

// Each test starts from its own session, then checks what the caller gets and, where it matters,
// what the backend received or kept.
describe('submitMeasurement', () => {
  // Creates a new patient on each call. A second record on the same day is refused, so a shared
  // patient would let one test's upload break the next.
  function session() {
    const patient = backend.seedPatient();
    return { patient, token: backend.issueSession(patient.id).accessToken };
  }

  // Built once and only read by the tests. The type 'Hodanje' and the unit 'min' come from the
  // blank form, and the fields not set here go out as null.
  const payload = buildMeasurementPayload(
    form({ weight: '81.2', bloodPressure: '118/76', physicalActivity: { duration: '30', additional: 'park' } }),
  );

  it('posts the body as JSON without the tunnel header and hands the answer back as it came', async () => {
    const { patient, token } = session();

    const answer = await submitMeasurement(token, payload);

    // A partial match: the backend may add further fields. The created_at pattern asks for a
    // numeric offset such as +02:00 and allows neither a trailing Z nor fractions of a second.
    expect(answer).toMatchObject({
      weight: 81.2,
      blood_pressure: '118/76',
      physical_activity: { activity_type: 'Hodanje', duration: '30', unit: 'min', additional: 'park' },
      external_key: null,
      created_at: expect.stringMatching(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}[+-]\d{2}:\d{2}$/),
    });
    // Takes the first recorded request, which is undefined if none was sent; the optional chaining
    // then makes the next check fail on its value instead of throwing.
    const [request] = backend.requestsTo(ROUTES.postMeasurements);
    // The raw path is compared, so the leading double slash is part of what is expected.
    expect(request?.rawPath).toBe('//api/v1/mobile/measurements');
    // Compared as text, which also pins the key order and the nulls that an object comparison
    // after parsing could miss.
    expect(request?.rawBody).toBe(JSON.stringify(payload));
    expect(request?.headers).toMatchObject({ authorization: `Bearer ${token}`, 'content-type': 'application/json' });
    // Would also hold for a missing request, so it relies on the checks above having failed first
    // in that case.
    expect(request?.headers['ngrok-skip-browser-warning']).toBeUndefined();
    expect(measurementsOf(patient.id)).toHaveLength(1);
  });

  it('refuses a second record the same day with the text the patient reads', async () => {
    const { patient, token } = session();
    // Not caught on purpose: if the first upload fails, the test stops here and does not mistake
    // that error for the refusal.
    await submitMeasurement(token, payload);

    // Turns the rejection into a value to inspect. Should the call succeed, error holds the answer
    // instead, and the message check below fails.
    const error = (await submitMeasurement(token, payload).catch((caught: unknown) => caught)) as Error;

    expect(error.message).toBe(MEASUREMENT_ALREADY_RECORDED_MESSAGE);
    // The line above ties the error to the constant; this one pins the constant's wording, which
    // the patient sees.
    expect(error.message).toBe('Podaci mjerenja za danas već postoje.');
    // The status must stay readable from the error even though its message has been replaced by
    // the patient's text.
    expect(apiProblemOf(error)?.status).toBe(400);
    // The message gets through because it is in the list given as third argument; 'x' is the
    // fallback that would appear if it were not recognised.
    expect(getUserFacingErrorMessage(error, 'x', [MEASUREMENT_ALREADY_RECORDED_MESSAGE])).toBe(error.message);
    // Still one record: the refused upload left nothing behind.
    expect(measurementsOf(patient.id)).toHaveLength(1);
  });

  // Columns: name, fault, the error's own message and the text shown to the patient. 'expired' is
  // no backend fault but a marker for revoking the session. A 201 without JSON counts as a failure
  // despite its status. The dropped connection is the one row with its own text; the others end in
  // the generic fallback.
  it.each<[string, Fault | 'expired', string, string]>([
    ['a 401', 'expired', 'Failed to upload telemetry data', 'Spremanje nije uspjelo.'],
    ['a 500', { kind: 'status', status: 500, body: { detail: 'boom' } }, 'Failed to upload telemetry data', 'Spremanje nije uspjelo.'],
    ['a 422', { kind: 'status', status: 422 }, 'Failed to upload telemetry data', 'Spremanje nije uspjelo.'],
    ['a 201 that is not JSON', { kind: 'non-json', status: 201 }, 'The answer is not JSON', 'Spremanje nije uspjelo.'],
    ['a dropped connection', { kind: 'drop' }, 'Network request failed', OFFLINE_ERROR_MESSAGE],
  ])('fails on %s', async (_name, fault, message, shown) => {
    const { token } = session();
    // Must come before the upload, since either branch prepares the backend for it. The non-null
    // assertion holds because session() has just issued this token.
    if (fault === 'expired') backend.state.sessions.get(token)!.revoked = true;
    else backend.failNext(ROUTES.postMeasurements, fault);

    const error = (await submitMeasurement(token, payload).catch((caught: unknown) => caught)) as Error;

    expect(error.message).toBe(message);
    // No list of allowed messages is passed here, so the internal English messages must not come
    // through and the fallback is returned.
    expect(getUserFacingErrorMessage(error, 'Spremanje nije uspjelo.')).toBe(shown);
    // Only this row goes through the backend's real session check, so its status is confirmed
    // apart; the message alone is the same as for the 500 and 422.
    if (fault === 'expired') expect(apiProblemOf(error)?.status).toBe(401);
  });
});
