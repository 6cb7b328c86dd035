import type { Page } from 'playwright-core';

import { DEMO, DEMO_DEVICE_STORAGE_ENTRY, reseedDemoClinic } from '../scripts/dev/demo-clinic';
import { checkAccessibility, checkScreenOnce } from './accessibility';
import type { Journey, JourneyContext } from './harness';

const PIN_SIGN_IN = 'POST /api/v1/auth/mobile/device/pin-sign-in';

/** Waits for a text, then checks the screen it is on for accessibility (once per screen). */
async function see(page: Page, text: string | RegExp): Promise<void> {
  await page.getByText(text).first().waitFor({ state: 'visible' });
  await checkScreenOnce(page);
}

async function pressPin(page: Page, pin: string): Promise<void> {
  for (const digit of pin) await page.getByRole('button', { name: `Broj ${digit}`, exact: true }).first().click();
}

/** The tab bar of a signed-in patient. */
async function seeTabFrame(page: Page): Promise<void> {
  for (const tab of ['Početna', 'Mjerenja', 'Moj plan', 'Kontakt', 'Profil']) {
    await page.getByRole('tab', { name: tab }).first().waitFor({ state: 'visible' });
  }
}

/** This browser profile becomes the demo clinic's enrolled device. */
async function becomeEnrolledDevice({ context }: JourneyContext): Promise<void> {
  await context.addInitScript(({ key, value }) => {
    window.localStorage.setItem(key, value);
  }, DEMO_DEVICE_STORAGE_ENTRY);
}

async function signInWithPin(ctx: JourneyContext): Promise<void> {
  await becomeEnrolledDevice(ctx);
  await ctx.page.goto(`${ctx.origin}/device-login`);
  await see(ctx.page, 'Dobrodošli natrag');
  await pressPin(ctx.page, DEMO.activated.pin);
  await ctx.page.waitForURL(/\/home$/);
  await seeTabFrame(ctx.page);
}

export const journeys: Journey[] = [
  {
    name: 'welcome screen shows the wordmark',
    async run({ page, origin }) {
      await page.goto(`${origin}/`);
      await page.getByRole('img', { name: 'Nuvi!' }).first().waitFor({ state: 'visible' });
      await see(page, 'Vaše zdravlje. Jednostavnije.');
      await page.getByRole('button', { name: 'Aktiviraj račun' }).waitFor({ state: 'visible' });
    },
  },
  {
    // Runs as far as the activation screens are built: the sign-in with the
    // initial credentials hands over to the new password.
    name: 'activation with initial credentials',
    async run({ page, origin }) {
      await page.goto(`${origin}/welcome`);
      await page.getByRole('button', { name: 'Aktiviraj račun' }).click();
      await page.waitForURL(/\/login$/);
      await page.getByPlaceholder('E-mail ili korisnicko ime').fill(DEMO.activation.login);
      await page.getByPlaceholder('Lozinka').fill(DEMO.activation.password);
      await page.getByRole('button', { name: 'Aktiviraj', exact: true }).click();
      await page.waitForURL(/\/activation-password$/);

      // The privacy notice comes up over the password form.
      await see(page, 'Obavijest o obradi podataka');
      await page.getByText('Prihvaćam i razumijem').first().click();
      await page.getByPlaceholder('Unesite novu lozinku').fill('NovaLozinka1');
      await page.getByPlaceholder('Ponovite novu lozinku').fill('NovaLozinka1');
      await page.getByRole('button', { name: 'Spremi novu lozinku' }).click();

      await page.waitForURL(/\/set-pin/);
      await see(page, 'Postavite Nuvi! PIN');
      await pressPin(page, '135790');
      await see(page, 'Ponovite Nuvi! PIN');
      await pressPin(page, '135790');
      await page.getByRole('button', { name: 'Samo PIN' }).click();

      await page.waitForURL(/\/verify-contact/);
      await page.getByText('Preskoči za sada').first().click();
      await page.waitForURL(/\/home$/);
      await seeTabFrame(page);
    },
  },
  {
    name: 'a reload locks the app and the PIN opens it',
    async run(ctx) {
      await signInWithPin(ctx);
      await ctx.page.reload();
      await see(ctx.page, 'Unesite Nuvi! PIN');
      await pressPin(ctx.page, DEMO.activated.pin);
      await ctx.page.getByTestId('app-lock').waitFor({ state: 'detached' });
      await seeTabFrame(ctx.page);
    },
  },
  {
    name: 'device sign-in with the PIN, a wrong PIN and the cooldown',
    async run(ctx) {
      const { page, backend, origin } = ctx;
      await becomeEnrolledDevice(ctx);
      await page.goto(`${origin}/device-login`);
      await see(page, 'Dobrodošli natrag');

      await pressPin(page, '000000');
      await see(page, 'PIN nije ispravan. Pokušajte ponovno.');
      await page.getByRole('button', { name: 'U redu' }).click();

      backend.failNext(PIN_SIGN_IN, {
        kind: 'status',
        status: 429,
        body: { detail: 'PIN is locked' },
        headers: { 'Retry-After': '90' },
      });
      await pressPin(page, DEMO.activated.pin);
      await see(page, 'PIN je privremeno zaključan. Preostalo vrijeme prikazano je ispod unosa.');
      await page.getByRole('button', { name: 'U redu' }).click();
      await see(page, /^Pokušajte ponovno za 1:[23]\d$/);
      // The keypad stays shut while the cooldown runs.
      if (!(await page.getByRole('button', { name: 'Broj 1', exact: true }).isDisabled())) {
        throw new Error('The keypad takes digits during the cooldown');
      }

      reseedDemoClinic(backend);
      await page.reload();
      await see(page, 'Dobrodošli natrag');
      await pressPin(page, DEMO.activated.pin);
      await page.waitForURL(/\/home$/);
      await seeTabFrame(page);
    },
  },
  {
    // Opened by a link, so the save goes on to the history rather than back.
    name: 'weekly self-assessment: rate the week, see it in the history, open it again',
    async run(ctx) {
      const { page, origin } = ctx;
      await signInWithPin(ctx);
      await page.goto(`${origin}/weekly-comparison`);
      await see(page, 'Unesite Nuvi! PIN');
      await pressPin(page, DEMO.activated.pin);
      await page.getByTestId('app-lock').waitFor({ state: 'detached' });
      await see(page, 'Kako ste se osjećali ovaj tjedan?');
      await see(page, /^Usporedite ovaj tjedan s prethodnim · \d+\./);

      await page.getByRole('button', { name: 'Spremi usporedbu' }).click();
      await see(page, 'Odaberite kako ste se osjećali ovaj tjedan.');
      await page.getByRole('radio', { name: 'Malo bolje' }).click();
      await page.getByRole('textbox', { name: 'Što se promijenilo' }).fill('  Više šetnje i bolji san.  ');
      await page.getByRole('button', { name: 'Spremi usporedbu' }).click();

      await page.waitForURL(/\/profile\/weekly-comparisons$/);
      await see(page, /^POSLJEDNJI UNOS · /);
      await see(page, '\u{1F642} Malo bolje');
      await see(page, '\u201CViše šetnje i bolji san.\u201D');
      await see(page, 'PRETHODNI TJEDNI');
      // The demo patient's three earlier weeks, the one with a note among them.
      await see(page, '\u201CViše energije, redovitiji obroci i dvije duge šetnje.\u201D');
      await see(page, '\u{1F641} Malo lošije');

      await page.getByRole('button', { name: 'Uredi unos' }).click();
      await page.waitForURL(/\/weekly-comparison$/);
      await page.getByRole('button', { name: 'Spremi izmjene' }).waitFor({ state: 'visible' });
      const chosen = await page.getByRole('radio', { name: 'Malo bolje' }).getAttribute('aria-checked');
      if (chosen !== 'true') throw new Error(`The saved rating is not chosen (aria-checked=${chosen})`);
      await page.getByRole('button', { name: 'Natrag' }).click();
      await page.waitForURL(/\/profile\/weekly-comparisons$/);
      await see(page, 'Tjedne usporedbe');
    },
  },
  {
    // The demo patient has three weeks of check-ins, today's among them, and weights on most days.
    name: 'the daily check-in shows the demo patient\'s days',
    async run(ctx) {
      const { page } = ctx;
      await signInWithPin(ctx);
      await page.getByRole('tab', { name: 'Mjerenja' }).first().click();
      await page.waitForURL(/\/telemetry\/daily-checkin$/);
      await see(page, 'Moj Dnevnik');
      await see(page, 'Izmijeni unos · danas');
      await page.getByRole('button', { name: /\(odaberi .* za izmjenu unosa\)$/ }).nth(1).click();
      await see(page, 'Izmijeni unos · jučer');

      // Today's entry fills the overview; the calendar marks its average and weight.
      await see(page, 'Pregled kategorija');
      await page.getByRole('button', { name: 'Pregled trenda za Voda' }).getByText('4/5').waitFor();
      await page.getByRole('button', { name: /\(prosjek\) 3\.4 82\.25 kilograma$/ }).first().waitFor();
      await page.getByRole('button', { name: 'Idi na kalendar unosa' }).click();
      await see(page, 'Kalendar unosa');

      await see(page, '82,25 kg');
      await page.getByRole('img', { name: 'Graf težine u posljednjih 7 dana' }).first().waitFor();
      if ((await page.getByText('Još nema dovoljno podataka za graf.').count()) > 0) {
        throw new Error('The weight chart is missing');
      }
    },
  },
  {
    name: 'my plan: the hub, the medications and a recorded dose',
    async run(ctx) {
      const { page } = ctx;
      await signInWithPin(ctx);
      await page.getByRole('tab', { name: 'Moj plan' }).first().click();
      await page.waitForURL(/\/my-plan$/);
      await see(page, 'OVAJ TJEDAN');
      await see(page, 'Planer obroka');
      await page.getByRole('button', { name: 'Lijekovi' }).click();

      await page.waitForURL(/\/my-plan\/medications$/);
      await see(page, 'Ozempic');
      await see(page, '8 Doza');
      await see(page, 'Prva doza u ambulanti, uz upute za samostalnu primjenu.');
      await page.getByLabel('Napomena za Ozempic').fill('Bez nuspojava, ujutro.');
      await page.getByRole('button', { name: 'Evidentiraj dozu' }).click();
      await see(page, 'Doza je evidentirana');
      await see(page, 'Ozempic je uspješno spremljen.');
      await page.getByRole('button', { name: 'U redu' }).click();
      await see(page, '7 Doza');
      await see(page, 'Bez nuspojava, ujutro.');

      await page.getByRole('button', { name: 'Natrag na Moj plan' }).click();
      await page.waitForURL(/\/my-plan$/);
      await see(page, 'Lijekovi');
    },
  },
  {
    // Any link can open the activation routes; an activated patient is sent home and stays signed in.
    name: 'a link to the activation routes keeps an activated patient signed in',
    async run(ctx) {
      await signInWithPin(ctx);
      for (const path of ['/activation-password', '/activation-privacy-policy']) {
        await ctx.page.goto(`${ctx.origin}${path}`);
        await ctx.page.waitForURL(/\/home$/);
        await see(ctx.page, 'Unesite Nuvi! PIN');
      }
      await pressPin(ctx.page, DEMO.activated.pin);
      await ctx.page.getByTestId('app-lock').waitFor({ state: 'detached' });
      await seeTabFrame(ctx.page);
    },
  },
  {
    // The demo clinic's 24 posts: 20 on the first page, the oldest on the second.
    name: 'the clinic blog: the newest post, the sheet, a like and older posts',
    async run(ctx) {
      const { page } = ctx;
      await signInWithPin(ctx);
      await see(page, 'Blog poliklinike');
      await see(page, 'Tanjur koji drži sitost do večeri');
      await page.getByRole('button', { name: 'Otvori blog' }).click();
      await see(page, 'NOVOSTI IZ POLIKLINIKE');
      // The sheet is a dialog once it has slid up.
      await page.getByRole('dialog').waitFor();
      await page.getByRole('img', { name: 'Slika za objavu Krvni tlak mjerite uvijek u isto doba dana' }).waitFor();
      await page.getByText('NUTRICIONIZAM').first().waitFor();
      await checkAccessibility(page, '/home, the blog sheet');

      await page.getByRole('button', { name: 'Označi sa sviđa mi se' }).first().click();
      await page.getByRole('button', { name: 'Ukloni oznaku sviđa mi se' }).first().waitFor();
      await page.getByRole('button', { name: 'Prikaži više' }).first().click();
      await page.getByRole('button', { name: 'Sažmi' }).first().waitFor();
      await page.getByRole('link', { name: 'Više o temi' }).first().waitFor();

      await page.getByRole('button', { name: 'Prikaži starije objave' }).click();
      await see(page, 'Dobrodošli u Nuvi! blog');
      if ((await page.getByRole('button', { name: 'Prikaži starije objave' }).count()) > 0) {
        throw new Error('An older page is still offered after the last one');
      }
      await page.getByRole('button', { name: 'Zatvori blog' }).click();
      await page.getByTestId('blog-sheet').waitFor({ state: 'detached' });
    },
  },
  {
    // Ana has five unread notifications; the browser build never asks for the push permission.
    name: 'notification centre: open one, follow one to its screen, mark all read',
    async run(ctx) {
      const { page } = ctx;
      await signInWithPin(ctx);
      await page.getByRole('button', { name: 'Otvori obavijesti' }).click();
      await page.waitForURL(/\/notifications$/);
      await see(page, '5 novih obavijesti');
      await see(page, 'Nova poruka nutricionistice');

      await page.getByRole('button', { name: /Nova poruka nutricionistice/ }).click();
      await page.getByRole('dialog').getByRole('button', { name: 'Odvedi me' }).waitFor();
      await see(page, '4 nove obavijesti');
      await checkAccessibility(page, '/notifications, the detail window');
      await page.getByRole('button', { name: 'Zatvori obavijest' }).click();
      await page.getByRole('button', { name: 'Odvedi me' }).waitFor({ state: 'detached' });

      await page.getByRole('button', { name: /Kako je prošao tjedan\?/ }).click();
      await page.getByRole('dialog').getByRole('button', { name: 'Odvedi me' }).click();
      await page.waitForURL(/\/weekly-comparison$/);
      await see(page, 'Kako ste se osjećali ovaj tjedan?');

      await page.goBack();
      await page.waitForURL(/\/notifications$/);
      // The two opened notifications are read on the clinic now.
      await see(page, '3 nove obavijesti');
      await page.getByRole('button', { name: 'Sve pročitano' }).click();
      await see(page, 'Nema novih obavijesti');
      await see(page, '0 novih obavijesti');
    },
  },
  {
    name: 'an unknown path shows the fallback screen',
    async run({ page, origin }) {
      await page.goto(`${origin}/no-such-page/at-all`);
      await see(page, 'Stranica nije pronađena');
      await see(page, 'Traženi sadržaj ne postoji ili više nije dostupan.');
    },
  },
];
