/*
 * Runs profile patches against a fake backend, from the edited form through the change-only
 * payload to the stored record. The first test follows one save the whole way and back into form
 * texts; the table then sends invalid bodies directly, past the form. Every test seeds its own
 * patient and token through one helper, and reads the backend's state to see what was really kept.
 */
import { backend } from '@test/fake-backend';

import { apiProblemOf } from '@/lib/api-request';
import { patchMobileMe } from '@/lib/patient-record';

import { buildPatchPayload, getProfileFormFromUser, type ProfileForm } from './profile-form';

// The clinic's side of a profile save: what it stores of a change-only patch, and what it refuses.
function session() {
  const patient = backend.seedPatient({ landline_phone: '01 234 5678' });
  return { patient, token: backend.issueSession(patient.id).accessToken };
}

describe('a profile patch on the clinic', () => {
  it('stores the changed fields in the record and answers the whole record', async () => {
    const { patient, token } = session();
    // Gives the patient a height and returns the record that serves as the baseline twice: the
    // form is filled from it, and the payload is the difference to it. The height is therefore
    // absent from the patch.
    const before = await patchMobileMe(token, { height: 168 });
    const form: ProfileForm = {
      ...getProfileFormFromUser(before!),
      firstname: ' Ema ',
      landlinePhone: '',
      weightGoal: '68,5',
      calorieGoal: '1650',
      proteins: '',
    };
    const patch = buildPatchPayload(form, before!);
    const record = await patchMobileMe(token, patch!);

    // Macros travel as a whole object, so clearing the proteins also resends the unchanged 190 and
    // 60. The cleared value leaves as null and is stored as 0.
    expect(patch).toEqual({
      firstname: 'Ema',
      landlinePhone: '',
      weightGoal: 68.5,
      calorieGoal: 1650,
      macrosGoal: { proteins: null, carbs: 190, fats: 60 },
    });
    expect(backend.state.patients.get(patient.id)).toMatchObject({
      firstname: 'Ema',
      lastname: 'Horvat',
      landline_phone: null,
      weight_goal: 68.5,
      calorie_goal: 1650,
      macros_goal: { proteins: 0, carbs: 190, fats: 60 },
    });
    expect(record).toMatchObject({ id: patient.id, firstname: 'Ema', weightGoal: 68.5, macrosGoal: { proteins: 0 } });
    expect(getProfileFormFromUser(record!)).toMatchObject({ firstname: 'Ema', landlinePhone: '', weightGoal: '68,5', proteins: '0' });
  });

  it.each<[string, Record<string, unknown>, string]>([
    ['a height above 260', { height: 261 }, 'height must be between 1 and 260'],
    ['a goal weight of 0', { weightGoal: 0 }, 'weight_goal must be between 1 and 400'],
    ['calories as text', { calorieGoal: '1800' }, 'calorie_goal must be between 1 and 8000'],
    ['a macro above 1000', { macrosGoal: { proteins: 1001, carbs: null, fats: null } }, 'macros_goal.proteins must be between 0 and 1000'],
    ['an empty first name', { firstname: '  ' }, 'firstname must not be empty'],
    ['a telephone of 41 characters', { landlinePhone: '1'.repeat(41) }, 'landline_phone is too long'],
  ])('refuses %s with a 422 and its reason, and keeps the record', async (_name, body, detail) => {
    const { patient, token } = session();
    // A deep copy, since a reference to the stored record would change along with it and the
    // comparison would pass regardless.
    const stored = structuredClone(backend.state.patients.get(patient.id));
    // The valid height of 170 accompanies the bad field to show that a refused patch stores
    // nothing, not even its acceptable part.
    const failure = await patchMobileMe(token, { height: 170, ...body }).catch((error: unknown) => error);
    expect(apiProblemOf(failure)).toMatchObject({ kind: 'status', status: 422, detail });
    expect(backend.state.patients.get(patient.id)).toEqual(stored);
  });
});
