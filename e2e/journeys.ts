import type { Page } from 'playwright-core';

import { DEMO, DEMO_DEVICE_STORAGE_ENTRY, reseedDemoClinic } from '../scripts/dev/demo-clinic';
import { checkScreenOnce } from './accessibility';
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
    name: 'an unknown path shows the fallback screen',
    async run({ page, origin }) {
      await page.goto(`${origin}/no-such-page/at-all`);
      await see(page, 'Stranica nije pronađena');
      await see(page, 'Traženi sadržaj ne postoji ili više nije dostupan.');
    },
  },
];
