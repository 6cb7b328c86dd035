import {
  addDays,
  addInjectionAdministration,
  addNotification,
  clinicDayOf,
  createFakeBackend,
  currentWeekStartOnServer,
  makePackage,
  makeTherapy,
  mealPlanFixture,
  mealPlanHistoryFixture,
  setCapabilities,
  setMealPlanWeeks,
  setBlogPosts,
  setPackages,
  setShoppingList,
  shoppingListFixture,
  type FakeBackend,
  type FakeBlogPost,
  type FakePatient,
} from '../../test/fake-backend';
import { seedDailyCheckin, seedDailyWeight } from '../../test/fake-backend/routes/daily-checkins';
import { seedMeasurement } from '../../test/fake-backend/routes/measurements';
import { issueActivationToken } from '../../test/fake-backend/routes/patient-account';
import { seedEarlierWeeklyComparisons } from '../../test/fake-backend/routes/weekly-comparisons';
import { addFeedback, answerFeedback } from '../../test/fake-backend/routes/feedbacks';
import { addMessage, setCareTeam, staffReply } from '../../test/fake-backend/routes/messages';

// The demo clinic of the local development backend. Everything lives in
// memory and is seeded again on every start.

export const DEMO = {
  activation: {
    login: 'iva.kovac',
    email: 'iva.kovac@example.com',
    password: 'Pocetna2026',
  },
  qrActivation: {
    login: 'marko.babic',
    email: 'marko.babic@example.com',
    token: 'demo-activation-token-0001',
  },
  activated: {
    login: 'ana.horvat',
    email: 'ana.horvat@example.com',
    password: 'Lozinka123',
    deviceId: 'demo-web-device-0001',
    pin: '123456',
  },
} as const;

/** The browser storage entry that makes a preview page the enrolled device. */
export const DEMO_DEVICE_STORAGE_ENTRY = {
  key: 'nuvi-secure:tavelora-trusted-device-id-v1',
  value: DEMO.activated.deviceId,
};

export type DemoClinic = { waiting: FakePatient; activated: FakePatient };

export function seedDemoClinic(backend: FakeBackend): DemoClinic {
  const waiting = backend.seedPatient({
    firstname: 'Iva',
    lastname: 'Kovač',
    email: DEMO.activation.email,
    login: DEMO.activation.login,
    password: DEMO.activation.password,
    phone: '+385981112233',
    activation: { is_activated: false },
  });
  const byQr = backend.seedPatient({
    firstname: 'Marko',
    lastname: 'Babić',
    email: DEMO.qrActivation.email,
    login: DEMO.qrActivation.login,
    phone: '+385915556677',
    activation: { is_activated: false },
  });
  issueActivationToken(byQr.id, { token: DEMO.qrActivation.token });
  const activated = backend.seedPatient({
    firstname: 'Ana',
    lastname: 'Horvat',
    email: DEMO.activated.email,
    login: DEMO.activated.login,
    password: DEMO.activated.password,
    weight_start: 84.6,
    weight_goal: 74,
  });
  backend.enrollDevice(activated.id, DEMO.activated.deviceId, DEMO.activated.pin);
  // Three earlier weeks rated; this week is still open for the self-assessment.
  seedEarlierWeeklyComparisons(activated.id);
  seedDemoMealPlan(activated);
  seedDemoCheckins(activated.id);
  seedMyPlan(activated);
  seedDemoMeasurements(activated.id);
  seedDemoProfile(activated);
  const petra = seedEarlierPlanPatient(backend);
  seedDemoFeedbacks(activated, petra);
  seedDemoBlog();
  seedDemoNotifications(activated.id);
  seedDemoMessages(activated.id);
  return { waiting, activated };
}

/**
 * Ana's meal plan for this week and the next, with two recorded weeks
 * before them, and the shopping lists of both weeks.
 */
function seedDemoMealPlan(patient: FakePatient): void {
  const monday = currentWeekStartOnServer();
  setMealPlanWeeks(patient.id, [...mealPlanFixture(addDays(monday, -14)), ...mealPlanFixture(monday)]);
  setShoppingList(patient.id, monday, shoppingListFixture(monday));
  setShoppingList(patient.id, addDays(monday, 7), shoppingListFixture(addDays(monday, 7), 1));
}

// --- daily check-ins of the activated patient --------------------------------

const DEMO_NOTES: Readonly<Record<number, string>> = {
  0: 'Jutarnja šetnja od pola sata, voda uz svaki obrok.',
  2: 'Kasno na spavanje zbog posla.',
  6: 'Obiteljski ručak, malo više kolača nego što je dogovoreno.',
  9: 'Bazen nakon posla.',
  14: 'Prvi tjedan s novim jelovnikom, osjećam se dobro.',
  19: 'Glavobolja popodne, manje vode.',
};

/** Days without a check-in and days without a weight, counted back from today. */
const DEMO_CHECKIN_GAPS = new Set([4, 11, 12, 16]);
const DEMO_WEIGHT_GAPS = new Set([1, 7, 12, 13, 18]);

function demoDayId(daysBack: number, today: Date): string {
  const day = new Date(today.getTime());
  day.setHours(12, 0, 0, 0);
  day.setDate(day.getDate() - daysBack);
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${day.getFullYear()}-${pad(day.getMonth() + 1)}-${pad(day.getDate())}`;
}

/** Three weeks of check-ins with notes and gaps, and a slowly falling weight on most days. */
export function seedDemoCheckins(patientId: string, today = new Date()): void {
  for (let back = 20; back >= 0; back -= 1) {
    const date = demoDayId(back, today);
    if (!DEMO_CHECKIN_GAPS.has(back)) {
      const swing = (n: number) => 1 + ((back * 7 + n * 3) % 5);
      seedDailyCheckin(patientId, {
        date,
        ratings: {
          water: Math.max(3, swing(1)),
          nutrition: swing(2),
          movement: swing(3),
          sleep: Math.max(2, swing(4)),
          control: Math.max(3, swing(5)),
        },
        note: DEMO_NOTES[back] ?? null,
      });
    }
    if (!DEMO_WEIGHT_GAPS.has(back)) {
      const wobble = ((back * 37) % 7) / 20 - 0.15;
      seedDailyWeight(patientId, date, Math.round((82.4 + back * 0.11 + wobble) * 100) / 100);
    }
  }
}


const DAY_MS = 86_400_000;
const hoursAgo = (hours: number, now = Date.now()) => new Date(now - hours * 3_600_000).toISOString();

/**
 * Ana's plan: a meal plan with shopping and meal feedback, two care packages
 * and a weekly injection therapy due on today's weekday, with the doses of
 * the last four weeks (the first one given at the clinic).
 */
function seedMyPlan(patient: FakePatient): void {
  const active = { access: 'active', history_count: 0 };
  setCapabilities(patient.id, {
    // Two recorded weeks lie before the current plan.
    meal_plan: { ...active, history_count: 2 },
    shopping_list: { ...active },
    meal_feedback: { ...active },
    injections: { ...active },
    // Advanced measurements in use, with one earlier plan's records.
    advanced_measurements: { access: 'active', history_count: 1 },
  });

  const now = Date.now();
  const dayOf = (daysAgo: number) => clinicDayOf(new Date(now - daysAgo * DAY_MS).toISOString()).day;
  setPackages(patient.id, [
    makePackage({
      name: 'Program mršavljenja – 6 mjeseci',
      is_active: true,
      started_on: dayOf(60),
      ended_on: null,
      next_control_due_on: dayOf(-14),
    }),
    makePackage({
      name: 'Kardiološka obrada',
      is_active: false,
      started_on: dayOf(200),
      ended_on: dayOf(90),
      next_control_due_on: null,
    }),
  ]);

  const doseTimes = [28, 21, 14, 7].map((daysAgo) => `${dayOf(daysAgo)}T07:30:00.000Z`);
  const ozempic = makeTherapy({
    id: 'demo-therapy-ozempic',
    status: 'active',
    medication: { name: 'Ozempic' },
    dose_amount: 0.5,
    dose_unit: 'mg',
    weekly_dose_day: clinicDayOf(new Date(now).toISOString()).weekday,
    remaining_doses: 8,
    last_dose_on: dayOf(7),
  });
  const saxenda = makeTherapy({
    id: 'demo-therapy-saxenda',
    status: 'completed',
    medication: { name: 'Saxenda' },
    dose_amount: 1.2,
    dose_unit: 'mg',
    remaining_doses: 0,
    last_dose_on: dayOf(95),
  });
  // Not answered in the app yet: the home tab asks whether she takes injections.
  patient.injection_therapy = {
    clinic_takes_injections: true,
    matches_clinic_record: true,
    therapies: [ozempic, saxenda],
  };
  const [first, ...later] = doseTimes;
  addInjectionAdministration(patient.id, {
    therapy_id: ozempic.id,
    administered_at: first,
    dose_amount: 0.25,
    source: 'clinic',
    notes: 'Prva doza u ambulanti, uz upute za samostalnu primjenu.',
  });
  const notes = ['Lagana mučnina navečer.', '', 'Bez nuspojava.'];
  later.forEach((administeredAt, index) => {
    addInjectionAdministration(patient.id, {
      therapy_id: ozempic.id,
      administered_at: administeredAt,
      dose_amount: 0.5,
      notes: notes[index] ?? '',
    });
  });
}

// --- advanced measurements of the activated patient ---------------------------

/** Days without an entry, counted back from today; today is left for the patient to enter. */
const DEMO_MEASUREMENT_GAPS = new Set([0, 3, 8, 13, 17]);
const DEMO_ACTIVITIES = [
  { activity_type: 'Hodanje', duration: '40', unit: 'min', additional: 'Šetnja uz Savu' },
  { activity_type: 'Bicikl', duration: '1', unit: 'h', additional: '' },
  { activity_type: 'Vježbe snage', duration: '30', unit: 'min', additional: 'Čučnjevi i sklekovi' },
] as const;

/** A moment on a day, in UTC hours; the clinic writes it in its own time, on the same date. */
function atUtcHour(dayId: string, hour: number, minute: number): Date {
  return new Date(`${dayId}T${String(hour).padStart(2, '0')}:${String(minute).padStart(2, '0')}:00Z`);
}

/**
 * Three weeks of evening entries beside the check-in weights, some days with
 * only a few values, and an earlier plan's weekly entries two months back.
 */
export function seedDemoMeasurements(patientId: string, today = new Date()): void {
  for (let back = 20; back >= 0; back -= 1) {
    if (DEMO_MEASUREMENT_GAPS.has(back)) continue;
    const date = demoDayId(back, today);
    const at = atUtcHour(date, 18, (back * 13) % 60);
    const weight = Math.round((82.7 + back * 0.1 + ((back * 5) % 3) / 10) * 10) / 10;
    const bloodPressure = `${118 + ((back * 7) % 11)}/${76 + ((back * 3) % 8)}`;
    // A few quick days: only the scale, or only the blood-pressure cuff.
    if (back % 5 === 4) {
      seedMeasurement(patientId, at, { weight });
      continue;
    }
    if (back % 7 === 6) {
      seedMeasurement(patientId, at, { blood_pressure: bloodPressure });
      continue;
    }
    const full = back % 4 !== 1;
    seedMeasurement(patientId, at, {
      weight,
      blood_pressure: bloodPressure,
      water_intake: full ? 1.5 + ((back * 3) % 5) / 4 : null,
      sleep_patterns: full ? 6 + ((back * 5) % 5) / 2 : null,
      oxygen_saturation: full ? 96 + (back % 4) : null,
      physical_activity: back % 3 === 2 ? null : { ...DEMO_ACTIVITIES[back % DEMO_ACTIVITIES.length]! },
      medication_adherence: null,
    });
  }
  for (let week = 9; week >= 6; week -= 1) {
    seedMeasurement(
      patientId,
      atUtcHour(demoDayId(week * 7, today), 17, 30),
      {
        weight: Math.round((86.2 + (week - 6) * 0.4) * 10) / 10,
        blood_pressure: `${126 + week}/${83 + (week % 3)}`,
        sleep_patterns: 6.5,
        physical_activity: { activity_type: 'Hodanje', duration: '25', unit: 'min', additional: '' },
      },
      { earlierPlan: true },
    );
  }
}

// --- the activated patient's own data on the profile ----------------------------

/**
 * What the profile overview and its editing show of Ana beside her packages
 * and measurements: height, a landline and daily nutrition goals (her start
 * and goal weights are set where she is seeded).
 */
function seedDemoProfile(patient: FakePatient): void {
  patient.height = 168;
  patient.landline_phone = '01 4567 890';
  patient.calorie_goal = 1700;
  patient.macros_goal = { proteins: 105, carbs: 180, fats: 55 };
}

// --- a second enrolled patient, whose plan has ended ---------------------------

export const DEMO_EARLIER_PLAN = {
  login: 'petra.novak',
  email: 'petra.novak@example.com',
  password: 'Lozinka123',
  deviceId: 'demo-web-device-0002',
  pin: '246810',
} as const;

/** The browser storage entry that makes a preview page Petra's enrolled device. */
export const DEMO_EARLIER_PLAN_DEVICE_STORAGE_ENTRY = {
  key: DEMO_DEVICE_STORAGE_ENTRY.key,
  value: DEMO_EARLIER_PLAN.deviceId,
};

/**
 * Petra finished her plan: two recorded weeks of meals, meal feedback and the
 * doses of a completed therapy remain to be viewed, and nothing is active.
 */
function seedEarlierPlanPatient(backend: FakeBackend): FakePatient {
  const patient = backend.seedPatient({
    firstname: 'Petra',
    lastname: 'Novak',
    email: DEMO_EARLIER_PLAN.email,
    login: DEMO_EARLIER_PLAN.login,
    password: DEMO_EARLIER_PLAN.password,
    weight_start: 91.2,
    weight_goal: 80,
  });
  backend.enrollDevice(patient.id, DEMO_EARLIER_PLAN.deviceId, DEMO_EARLIER_PLAN.pin);
  const none = { access: 'none', history_count: 0 };
  setCapabilities(patient.id, {
    meal_plan: { access: 'history', history_count: 2 },
    shopping_list: none,
    meal_feedback: { access: 'history', history_count: 3 },
    injections: { access: 'history', history_count: 4 },
    advanced_measurements: none,
  });
  // The plan ended three weeks ago; its last two weeks were recorded.
  setMealPlanWeeks(patient.id, mealPlanHistoryFixture(addDays(currentWeekStartOnServer(), -21)));

  const now = Date.now();
  const dayOf = (daysAgo: number) => clinicDayOf(new Date(now - daysAgo * DAY_MS).toISOString()).day;
  const mounjaro = makeTherapy({
    id: 'demo-therapy-mounjaro',
    status: 'completed',
    medication: { name: 'Mounjaro' },
    dose_amount: 5,
    dose_unit: 'mg',
    remaining_doses: 0,
    last_dose_on: dayOf(22),
  });
  patient.injection_therapy = {
    clinic_takes_injections: true,
    takes_injections_mobile: 'yes',
    matches_clinic_record: true,
    therapies: [mounjaro],
  };
  [43, 36, 29, 22].forEach((daysAgo, index) => {
    addInjectionAdministration(
      patient.id,
      {
        therapy_id: mounjaro.id,
        administered_at: `${dayOf(daysAgo)}T08:00:00.000Z`,
        dose_amount: index === 0 ? 2.5 : 5,
        notes: index === 3 ? 'Zadnja doza programa.' : '',
      },
      'history',
    );
  });
  return patient;
}

// --- feedback to the care team -----------------------------------------------

/**
 * Ana's meal ratings of her current plan, a symptom and observations, some
 * answered by the care team; and Petra's ratings of an earlier plan.
 */
function seedDemoFeedbacks(ana: FakePatient, petra: FakePatient): void {
  addFeedback(ana.id, {
    feedback_type: 'meal',
    content: 'Zobena kaša s borovnicama bila je taman za doručak.',
    metadata: { rating: 5 },
    created_at: hoursAgo(2),
  });
  const lunch = addFeedback(ana.id, {
    feedback_type: 'meal',
    content: 'Ručak je bio ukusan, ali porcija premala.',
    metadata: { rating: 3 },
    created_at: hoursAgo(27),
  });
  answerFeedback(lunch.id, 'Hvala! Od idućeg tjedna ručak ima veći prilog povrća.', 'Lea Marić, nutricionistica');
  addFeedback(ana.id, {
    feedback_type: 'meal',
    content: 'Večera lagana i fina, ali sam kasnije bila gladna.',
    metadata: { rating: 4 },
    created_at: hoursAgo(75),
  });
  const nausea = addFeedback(ana.id, {
    feedback_type: 'symptom',
    content: 'Blaga mučnina navečer nakon doze.',
    symptom_code: 'nausea',
    symptom_intensity: 2,
    created_at: hoursAgo(30),
  });
  answerFeedback(nausea.id, 'To je očekivano prvih tjedana. Javite se ako pojača.', 'dr. Ivan Kovačević, kardiolog');
  addFeedback(ana.id, {
    feedback_type: 'signal',
    content: 'Lakše se penjem stepenicama nego prošli mjesec.',
    created_at: hoursAgo(3),
  });

  const earlier = addFeedback(
    petra.id,
    { feedback_type: 'meal', content: 'Salata s tunom bila mi je premala za ručak.', metadata: { rating: 3 }, created_at: hoursAgo(24 * 45) },
    'history',
  );
  answerFeedback(earlier.id, 'Dodali smo integralni kruh uz salatu.', null);
  addFeedback(
    petra.id,
    { feedback_type: 'meal', content: 'Omlet s povrćem, odličan doručak.', metadata: { rating: 5 }, created_at: hoursAgo(24 * 50) },
    'history',
  );
}

// --- the clinic blog and Ana's notifications --------------------------------

type DemoPost = [title: string, category: string, description: string, picture: string | null, article: string | null];

const CLINIC_SITE = 'https://poliklinika.example/blog';

const DEMO_POSTS: readonly DemoPost[] = [
  ['Tanjur koji drži sitost do večeri', 'nutrition', 'Pola tanjura povrća, četvrtina cjelovitih žitarica i četvrtina bjelančevina: jednostavno pravilo koje olakšava planiranje obroka i smanjuje grickanje između obroka, bez brojanja kalorija.', 'tanjur', 'tanjur-sitosti'],
  ['Krvni tlak mjerite uvijek u isto doba dana', 'cardiology', 'Najpouzdaniji su jutarnji podaci, prije kave i lijekova, nakon pet minuta mirnog sjedenja. Zapišite obje vrijednosti i puls.', 'srce', 'mjerenje-tlaka'],
  ['Dvadeset minuta hoda nakon večere', 'physical_therapy_rehabilitation', 'Lagana šetnja nakon obroka pomaže održati ujednačenu razinu šećera u krvi i poboljšava san. Počnite s deset minuta i postupno produljujte.', 'setnja', null],
  ['Što znači HbA1c na vašem nalazu', 'laboratory_diagnostics', 'HbA1c pokazuje prosječnu razinu šećera u krvi u posljednja tri mjeseca. Zato se ne mijenja preko noći i ne ovisi o tome što ste jeli dan prije vađenja krvi.', null, 'hba1c'],
  ['Voda prije svakog obroka', 'nutrition', 'Čaša vode petnaest minuta prije obroka olakšava prepoznavanje sitosti.', null, 'voda'],
  ['Stres i prejedanje: kako prekinuti krug', 'psychology', 'Kad primijetite da posežete za hranom bez gladi, zastanite na dvije minute i zapitajte se što vam zapravo treba: odmor, razgovor ili kretanje. Zapis u dnevniku pomaže prepoznati obrasce.', null, 'stres-i-prehrana'],
  ['Mučnina u prvim tjednima terapije', 'endocrinology_diabetology', 'Manji obroci, sporije jedenje i izbjegavanje masne hrane ublažavaju mučninu koja se često javlja na početku terapije. Ako traje dulje od tjedan dana, javite se svom timu.', 'tanjur', 'mucnina-terapija'],
  ['Koljena i hodanje s prekomjernom težinom', 'orthopedics', 'Hodanje po mekšoj podlozi i dobra obuća smanjuju opterećenje zglobova.', null, null],
  ['San od sedam sati kao dio plana', 'neurology', 'Premalo sna povećava glad i želju za slatkim sljedećeg dana. Redovito vrijeme odlaska na spavanje važnije je od duljine vikend sna.', 'setnja', 'san'],
  ['Vlakna: koliko ih je dovoljno', 'gastroenterology', 'Odrasloj osobi treba oko trideset grama vlakana na dan. Povećavajte ih postupno, uz dovoljno tekućine, da izbjegnete nadutost.', null, 'vlakna'],
  ['Koža i gubitak težine', 'dermatology_venereology', 'Hidratacija, dovoljno bjelančevina i postupan gubitak težine pomažu koži da se prilagodi.', null, 'koza'],
  ['Kontrolni pregled: što ponijeti', 'internal_medicine', 'Ponesite popis lijekova, zapis tlaka iz posljednja dva tjedna i pitanja koja ste zapisali. Tako ćemo pregled iskoristiti do kraja.', null, null],
  ['Vježbe disanja za mirniji tlak', 'cardiology', 'Pet minuta sporog disanja, šest udaha u minuti, može sniziti tlak i smiriti puls prije mjerenja.', 'srce', 'disanje'],
  ['Kako čitati deklaraciju na proizvodu', 'nutrition', 'Gledajte veličinu porcije, šećere i sol na sto grama. Sastojci su poredani od najzastupljenijeg prema najmanje zastupljenom.', null, 'deklaracija'],
  ['Fizikalna terapija kod bolova u leđima', 'physical_medicine', 'Kratke vježbe jačanja trupa svaki dan djeluju bolje od dugog treninga jednom tjedno.', null, null],
  ['Grickalice koje ne ruše plan', 'nutrition', 'Jogurt s orašastim plodovima, mrkva s humusom ili jabuka uz šaku badema: zasitni izbori za popodnevnu krizu.', 'tanjur', 'grickalice'],
  ['Motivacija nakon prvog platoa', 'psychology', 'Zastoj na vagi nakon nekoliko tjedana je očekivan. Pratite i opseg struka, energiju i san, ne samo kilograme.', null, 'plato'],
  ['Kolesterol i doručak', 'internal_medicine', 'Zobene pahuljice s voćem dobar su početak dana za niži LDL kolesterol.', null, 'kolesterol'],
  ['Redoviti obroci i šećer u krvi', 'endocrinology_diabetology', 'Tri glavna obroka u sličnim satima pomažu tijelu održati stabilan šećer i smanjuju iznenadnu glad.', null, 'redoviti-obroci'],
  ['Stepenice umjesto dizala', 'physical_therapy_rehabilitation', 'Nekoliko katova dnevno računa se kao kratki intervalni trening za srce i noge.', 'setnja', null],
  ['Sol: skrivena u kruhu i suhomesnatom', 'cardiology', 'Najviše soli ne dolazi iz soljenke nego iz kruha, sira i suhomesnatih proizvoda. Birajte svježe namirnice kad god možete.', null, 'sol'],
  ['Probava i putovanja', 'gastroenterology', 'Na putu zadržite ritam obroka i pijte dovoljno vode.', null, null],
  ['Laboratorijski nalazi prije kontrole', 'laboratory_diagnostics', 'Krv se vadi natašte, nakon najmanje osam sati bez hrane. Vodu smijete piti.', null, 'nalazi'],
  ['Dobrodošli u Nuvi! blog', 'internal_medicine', 'Ovdje će vaš tim objavljivati kratke savjete o prehrani, kretanju, snu i terapiji.', null, null],
];

/** The clinic's blog: 24 posts, newest first, a day or two apart, so the sheet has an older page. */
function seedDemoBlog(now = new Date()): void {
  const posts: FakeBlogPost[] = DEMO_POSTS.map(([title, category, description, picture, article], index) => {
    const published = new Date(now.getTime() - (index * 2 + 1) * DAY_MS);
    published.setUTCHours(7, 30, 0, 0);
    return {
      id: `demo-post-${index + 1}`,
      title,
      description,
      image_url: picture ? `/media/blog/${picture}.png` : null,
      reading_time_minutes: 2 + (description.length % 5),
      category,
      // One post as the clinic's older records hold it, a day without a time.
      published_at: index === 5 ? published.toISOString().slice(0, 10) : published.toISOString(),
      clinic_name: index === 10 ? '  ' : 'Poliklinika Nuvi',
      base_like_count: (index * 7) % 23,
      article_url: article ? `${CLINIC_SITE}/${article}` : null,
    };
  });
  setBlogPosts(posts);
}

/** Five unread notifications of the last days, one of each kind Ana meets most. */
function seedDemoNotifications(patientId: string, now = Date.now()): void {
  const notices: [string, string, string, number][] = [
    ['message_from_staff', 'Nova poruka nutricionistice', 'Dr. Marija Kovačević odgovorila je na vaše pitanje o večernjim obrocima.', 2],
    ['injection_dose_reminder', 'Podsjetnik za dozu', 'Danas je dan za vašu tjednu dozu Ozempica. Evidentirajte je nakon primjene.', 5],
    ['daily_checkin', 'Dnevna provjera', 'Još niste ispunili današnju provjeru. Treba vam manje od minute.', 9],
    ['weekly_comparison', 'Kako je prošao tjedan?', 'Usporedite ovaj tjedan s prethodnim i javite nam kako se osjećate.', 30],
    ['appointment_reminder', 'Kontrolni pregled', 'Vaš kontrolni pregled je za dva tjedna. Ponesite zapis tlaka iz posljednja dva tjedna.', 54],
  ];
  notices.forEach(([eventType, title, body, hours], index) => {
    addNotification(patientId, {
      id: `demo-notification-${index + 1}`,
      event_type: eventType,
      title,
      body,
      created_at: hoursAgo(hours, now),
    });
  });
}

// --- Ana's messages with her care team ----------------------------------------

/**
 * Three staff members: a settled thread with the nutritionist (Ana's last
 * message still editable), two unread replies from the cardiologist, and a
 * nurse she has not written to yet.
 */
function seedDemoMessages(patientId: string, now = Date.now()): void {
  const minutesAgo = (minutes: number) => new Date(now - minutes * 60_000).toISOString();
  const lea = { staff_id: 'demo-staff-lea', name: 'Lea Marić', role: 'nutritionist', title: 'mag. nutr.' };
  const ivan = { staff_id: 'demo-staff-ivan', name: 'dr. Ivan Kovačević', role: 'internist', title: 'kardiolog' };
  const maja = { staff_id: 'demo-staff-maja', name: 'Maja Kovač', role: 'nurse', title: 'medicinska sestra' };
  setCareTeam(patientId, [lea, ivan, maja]);

  addMessage(patientId, lea.staff_id, {
    body: 'Mogu li zobene pahuljice za doručak zamijeniti heljdinim?',
    sent_at: minutesAgo(60 * 50),
    read_at: minutesAgo(60 * 49),
  });
  staffReply(patientId, lea.staff_id, 'Možete, u istoj količini. Heljda ima i nešto više vlakana.', {
    sent_at: minutesAgo(60 * 48),
    read_at: minutesAgo(60 * 47),
  });
  addMessage(patientId, lea.staff_id, { body: 'Hvala, probat ću od sutra.', sent_at: minutesAgo(5), editable: true });

  addMessage(patientId, ivan.staff_id, {
    body: 'Jutros mi je tlak bio 145/90. Trebam li nešto promijeniti?',
    sent_at: minutesAgo(60 * 26),
    read_at: minutesAgo(60 * 25),
  });
  staffReply(patientId, ivan.staff_id, 'Izmjerite ga ponovno večeras, nakon pet minuta mirnog sjedenja.', { sent_at: minutesAgo(90) });
  staffReply(patientId, ivan.staff_id, 'Ako bude iznad 140/90, javite mi obje vrijednosti.', { sent_at: minutesAgo(88) });
}

/** Empties the clinic and seeds the demo again, as a restart would. */
export function reseedDemoClinic(backend: FakeBackend): DemoClinic {
  backend.reset();
  return seedDemoClinic(backend);
}

export async function startDemoClinic(port: number): Promise<FakeBackend> {
  const backend = createFakeBackend();
  seedDemoClinic(backend);
  await backend.listen(port);
  return backend;
}

export function describeDemoClinic(origin: string): string {
  return [
    `Local development backend on ${origin} (demo data in memory, reset on restart)`,
    `  Waiting for activation: login "${DEMO.activation.login}", initial password "${DEMO.activation.password}"`,
    `  Activation QR code:     a URL with ?token=${DEMO.qrActivation.token} (patient "${DEMO.qrActivation.login}"), or open /qr-code-activate?token=${DEMO.qrActivation.token}`,
    `  Activated patient:      login "${DEMO.activated.login}", password "${DEMO.activated.password}"`,
    `  Enrolled device:        id "${DEMO.activated.deviceId}", PIN ${DEMO.activated.pin}`,
    `    (a browser becomes this device with localStorage["${DEMO_DEVICE_STORAGE_ENTRY.key}"] = "${DEMO_DEVICE_STORAGE_ENTRY.value}")`,
    `  Earlier plan only:      login "${DEMO_EARLIER_PLAN.login}", password "${DEMO_EARLIER_PLAN.password}", device "${DEMO_EARLIER_PLAN.deviceId}", PIN ${DEMO_EARLIER_PLAN.pin} (also her earlier meal feedback, read-only)`,
  ].join('\n');
}
