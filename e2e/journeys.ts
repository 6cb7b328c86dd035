import type { Page } from 'playwright-core';

import { DEMO, DEMO_DEVICE_STORAGE_ENTRY, reseedDemoClinic } from '../scripts/dev/demo-clinic';
import type { Journey, JourneyContext } from './harness';

const PIN_SIGN_IN = 'POST /api/v1/auth/mobile/device/pin-sign-in';

async function see(page: Page, text: string | RegExp): Promise<void> {
  await page.getByText(text).first().waitFor({ state: 'visible' });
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
    name: 'an unknown path shows the fallback screen',
    async run({ page, origin }) {
      await page.goto(`${origin}/no-such-page/at-all`);
      await see(page, 'Stranica nije pronađena');
      await see(page, 'Traženi sadržaj ne postoji ili više nije dostupan.');
    },
  },
];
