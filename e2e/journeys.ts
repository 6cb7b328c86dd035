/*
 * Scripted walks through the patient app in a real browser, exported as one array of named
 * journeys that a runner calls with a page, an origin, a backend and a browser context. A journey
 * reports failure by throwing, either from a Playwright wait that runs out or from an explicit
 * Error. Signed-in journeys start with `signInWithPin`, which plants a device entry in local
 * storage before the first load, types the PIN and ends on the home tab. A later full page load
 * while signed in brings up the lock, so `unlockWithPin` has to come before further steps on the
 * screen. `see` both waits for text and triggers the accessibility check of that screen, while
 * dialogs and other later states call `checkAccessibility` with a label of their own.
 */
import type { Locator, Page } from 'playwright-core';

import {
  DEMO,
  DEMO_DEVICE_STORAGE_ENTRY,
  DEMO_EARLIER_PLAN,
  DEMO_EARLIER_PLAN_DEVICE_STORAGE_ENTRY,
  reseedDemoClinic,
} from '../scripts/dev/demo-clinic';
import { checkAccessibility, checkScreenOnce } from './accessibility';
import type { Journey, JourneyContext } from './harness';

/**
 * Method and path of the request that `failNext` is told to fail in the cooldown journey. It has
 * to match the call the app makes at PIN sign-in, or the correct PIN typed there would get its
 * normal answer.
 */
const PIN_SIGN_IN = 'POST /api/v1/auth/mobile/device/pin-sign-in';
/**
 * Body served for recipe images in the plan history journey. The route handler there answers with
 * it, so the pictures load without leaving the machine.
 */
const RECIPE_PICTURE =
  '<svg xmlns="http://www.w3.org/2000/svg" width="4" height="3"><rect width="4" height="3" fill="#e8d9c4"/></svg>';

/** Waits for a text, then checks the screen it is on for accessibility (once per screen). */
async function see(page: Page, text: string | RegExp): Promise<void> {
  // `first()` is needed because Playwright refuses to act on a locator that matches several
  // elements. It takes the first match in document order, so a hidden earlier match makes the wait
  // run out even if a later one is visible. A plain string matches as a case-insensitive
  // substring: '0 novih obavijesti' would also be found in '10 novih obavijesti'.
  await page.getByText(text).first().waitFor({ state: 'visible' });
  // Comes after the wait, so the check looks at a screen that has rendered its text and not at a
  // loading state.
  await checkScreenOnce(page);
}

/**
 * Types a PIN on the on-screen keypad. Each click is awaited before the next, which keeps the
 * digits in order. No confirm button is pressed: the callers go straight on to wait for what
 * follows the last digit.
 */
async function pressPin(page: Page, pin: string): Promise<void> {
  for (const digit of pin) await page.getByRole('button', { name: `Broj ${digit}`, exact: true }).first().click();
}

/** The tab bar of a signed-in patient. */
async function seeTabFrame(page: Page): Promise<void> {
  // Names match as substrings, so extra text in a tab's accessible name does no harm. A missing or
  // hidden tab makes its wait run out.
  for (const tab of ['Početna', 'Mjerenja', 'Moj plan', 'Kontakt', 'Profil']) {
    await page.getByRole('tab', { name: tab }).first().waitFor({ state: 'visible' });
  }
}

/** A demo patient's enrolled device: the browser storage entry that makes a profile it, and its PIN. */
type DemoDevice = { entry: { key: string; value: string }; pin: string };

/**
 * The entry and the PIN must belong to the same patient, since the PIN is typed on the device that
 * the entry makes of this browser. The plan history journey pairs the other patient's two values
 * in the same way.
 */
const FIRST_DEMO_DEVICE: DemoDevice = { entry: DEMO_DEVICE_STORAGE_ENTRY, pin: DEMO.activated.pin };

/** This browser profile becomes a demo patient's enrolled device (the first demo patient's unless told). */
async function becomeEnrolledDevice({ context }: JourneyContext, { entry }: DemoDevice = FIRST_DEMO_DEVICE): Promise<void> {
  // An init script runs before the page's own scripts on every navigation in this context, so the
  // app finds the entry at its first read. This has to be called before the first `goto`. It also
  // writes the entry again on later loads and reloads. The entry goes in as an argument because
  // the function runs in the browser and cannot see variables of this process.
  await context.addInitScript(({ key, value }) => {
    window.localStorage.setItem(key, value);
  }, entry);
}

/**
 * Brings a fresh profile to the home tab, signed in and unlocked, which is the state the calling
 * journeys build on. The order is fixed: the device entry first, then the page load that reads it,
 * then the PIN.
 */
async function signInWithPin(ctx: JourneyContext, device: DemoDevice = FIRST_DEMO_DEVICE): Promise<void> {
  await becomeEnrolledDevice(ctx, device);
  await ctx.page.goto(`${ctx.origin}/device-login`);
  await see(ctx.page, 'Dobrodošli natrag');
  await pressPin(ctx.page, device.pin);
  // The `$` demands that the URL ends in `/home`, so a query string or a deeper path would not
  // count. The tab bar is awaited separately, as the URL can change before the new screen is
  // drawn.
  await ctx.page.waitForURL(/\/home$/);
  await seeTabFrame(ctx.page);
}

/** A page load locks the app: the PIN opens it again. */
async function unlockWithPin(page: Page, pin: string = DEMO.activated.pin): Promise<void> {
  // The default PIN fits the first demo patient. A journey signed in with another `DemoDevice` has
  // to pass that device's PIN here.
  await see(page, 'Unesite Nuvi! PIN');
  await pressPin(page, pin);
  // Waits until the lock has left the DOM and not merely begun to go, so that the next step meets
  // the screen beneath it.
  await page.getByTestId('app-lock').waitFor({ state: 'detached' });
}

/**
 * A rectangle as Playwright's `boundingBox` reports it: CSS pixels, with `x` and `y` the top left
 * corner measured from the viewport's corner.
 */
type Box = { x: number; y: number; width: number; height: number };

/**
 * Turns the null that `boundingBox` gives for an element without layout into an error, so callers
 * can calculate with the result. It measures once and does not wait for an animation to end, so
 * callers first wait for the element or the scroll to settle.
 */
async function boxOf(locator: Locator): Promise<Box> {
  const box = await locator.boundingBox();
  if (!box) throw new Error('Not laid out');
  return box;
}

/**
 * Allows one pixel on either side for fractional layout. With an outer box from 0 to 360, an inner
 * box from -1 to 361 passes and one starting at -1.5 does not. Vertical position plays no part.
 */
const horizontallyInside = (inner: Box, outer: Box) => inner.x >= outer.x - 1 && inner.x + inner.width <= outer.x + outer.width + 1;

/** The charts' pager: one page of the dialog's width each, the first in view, a swipe bringing the next. */
async function seeChartPages(page: Page): Promise<void> {
  const dialog = await boxOf(page.getByTestId('measurement-charts'));
  const pager = page.getByTestId('measurement-charts-pager');
  // `viewportSize()` is null when the page has no fixed viewport. The zero size then makes the
  // weight chart check below throw, so an unknown window is not taken for a fitting one.
  const viewport = page.viewportSize() ?? { width: 0, height: 0 };
  const pagerBox = await boxOf(pager);
  const weight = await boxOf(page.getByRole('img', { name: 'Graf težine' }).first());
  // Put together before the checks so that either error message carries the three measured boxes.
  const where = `dialog ${JSON.stringify(dialog)}, pager ${JSON.stringify(pagerBox)}, weight chart ${JSON.stringify(weight)}`;
  // Lying inside the dialog is not enough, since a narrower pager would do that too. In a 360 px
  // dialog a pager of 358 px is inside but differs by 2, and this throws.
  if (!horizontallyInside(pagerBox, dialog) || Math.abs(pagerBox.width - dialog.width) > 1) {
    throw new Error(`The pager is not the dialog's width: ${where}`);
  }
  // A chart on another page of the pager still has a layout box and can count as visible for
  // Playwright, so position is what tells which page is shown. Spreading the viewport's width and
  // height over `x: 0, y: 0` makes a `Box` of the window.
  if (!horizontallyInside(weight, dialog) || !horizontallyInside(weight, { x: 0, y: 0, ...viewport })) {
    throw new Error(`The weight chart is not in view: ${where}`);
  }
  const widths = await pager.evaluate((node) => ({ client: node.clientWidth, scroll: node.scrollWidth }));
  // Four pages side by side give a scroll width of four times the visible width. At 360 px that is
  // 1440, and 1438 to 1442 pass because both values are rounded to whole pixels. Three pages would
  // give 1080 and throw. Adding or removing a chart page means changing the 4 here.
  if (Math.abs(widths.scroll - 4 * widths.client) > 2) {
    throw new Error(`Four pages of the pager's width were expected: ${JSON.stringify(widths)}`);
  }

  // Wheel events go to whatever lies under the mouse, so the pointer has to be over the pager
  // before the wheel turns.
  await page.mouse.move(pagerBox.x + pagerBox.width / 2, pagerBox.y + pagerBox.height / 2);
  // Scrolls sideways by one page width in place of a finger's swipe. The call returns without
  // waiting for the scroll to finish, hence the wait below.
  await page.mouse.wheel(pagerBox.width, 0);
  // Polls in the browser until the pager rests one page to the right. Measuring earlier could
  // catch the charts halfway through the scroll.
  await page.waitForFunction(
    (width) => {
      const node = document.querySelector('[data-testid="measurement-charts-pager"]');
      // With a width of 360, a position of 358.5 passes and 358 does not, as its distance of 2 is
      // not below 2. A pager missing from the DOM keeps the wait going until it times out.
      return node !== null && Math.abs(node.scrollLeft - width) < 2;
    },
    widths.client,
  );
  // The second page has to hold the blood pressure chart, so the order of the pages matters here
  // as well as their number.
  const pressure = await boxOf(page.getByRole('img', { name: 'Graf krvnog pritiska' }).first());
  if (!horizontallyInside(pressure, dialog)) {
    throw new Error(`The blood-pressure chart is not in view after a swipe: ${JSON.stringify(pressure)}`);
  }
  // The first page must stay laid out after the swipe, because `boxOf` throws for an element
  // without a box. A chart at x 16 moves to x -344 on a 360 px page, which is outside the dialog
  // as wanted.
  if (horizontallyInside(await boxOf(page.getByRole('img', { name: 'Graf težine' }).first()), dialog)) {
    throw new Error('The weight chart is still in view after a swipe');
  }
}

/** Where keyboard focus is: nothing, inside the lock, or the name of what holds it. */
function focusedPlace(page: Page): Promise<string> {
  // Evaluated in the page, so the answer has to be a plain string. The lock journey compares it
  // with 'the lock' and 'nothing' and prints other results in its error.
  return page.evaluate(() => {
    const element = document.activeElement;
    // The browser reports the body as active when no element has focus. A missing active element
    // or one that is not an HTML element, such as an SVG node, also counts as 'nothing'.
    if (!(element instanceof HTMLElement) || element === document.body) return 'nothing';
    // `closest` begins with the element itself, so focus on the lock's own root counts just like
    // focus on a button inside it.
    if (element.closest('[data-testid="app-lock"]')) return 'the lock';
    // The accessible label wins, then the visible text, then the tag name. An unlabelled text
    // field has no inner text and comes out as 'INPUT'. An empty label is returned as it is, since
    // `??` passes over null but not over an empty string.
    return element.getAttribute('aria-label') ?? (element.innerText.trim() || element.tagName);
  });
}

/** Gives an element keyboard focus from a script, as any page script could; what held focus lets go first. */
async function focusFromScript(page: Page, target: Locator): Promise<void> {
  // Without the blur, a target that refuses focus would leave the former element active, and
  // `focusedPlace` would name that one. After it, a refusal reads as 'nothing'.
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  // `evaluate` needs the element to be attached but not visible or uncovered, which is what lets a
  // script try elements lying beneath the lock.
  await target.evaluate((element) => (element as HTMLElement).focus());
}

/** Throws when the text lies outside the window's width: the view slid sideways. */
async function expectInView(page: Page, text: string): Promise<void> {
  // `exact` asks for the whole text with its case, so a longer sentence containing the word is not
  // measured instead.
  const box = await page.getByText(text, { exact: true }).first().boundingBox();
  const width = page.viewportSize()?.width ?? 0;
  // There is no tolerance here, unlike in `horizontallyInside`: even a fraction of a pixel outside
  // throws. A text without a box counts as out of view, and so does everything with a real width
  // when the viewport size is unknown, since `width` is then 0.
  if (!box || box.x < 0 || box.x + box.width > width) {
    throw new Error(`"${text}" slid out of the window (at x ${box ? Math.round(box.x) : 'none'})`);
  }
}

/** Lets the page run for a while: here, to show that nothing follows. */
function settleFor(page: Page, ms: number): Promise<void> {
  // When nothing is expected to happen there is no event to wait for, so a fixed time has to do.
  // Steps that expect a change wait for that change instead.
  return page.waitForTimeout(ms);
}

/**
 * Journeys change the demo patient's data and also count on its starting values, so a run needs a
 * newly seeded clinic and a new browser profile. For example, the shopping journey leaves 5 of 20
 * items bought, while the home journey expects 4/20. The two journeys that save a weekly
 * comparison both expect that week to be still unrated.
 */
export const journeys: Journey[] = [
  {
    name: 'welcome screen shows the wordmark',
    // No device entry is planted, so the root address is opened as by a browser the app does not
    // know. The wordmark is an image and is found by its accessible name, which thereby becomes
    // part of the check.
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
      // `exact` keeps this from matching 'Aktiviraj račun', which contains the same word.
      await page.getByRole('button', { name: 'Aktiviraj', exact: true }).click();
      await page.waitForURL(/\/activation-password$/);

      // The privacy notice comes up over the password form.
      await see(page, 'Obavijest o obradi podataka');
      await page.getByText('Prihvaćam i razumijem').first().click();
      await page.getByPlaceholder('Unesite novu lozinku').fill('NovaLozinka1');
      await page.getByPlaceholder('Ponovite novu lozinku').fill('NovaLozinka1');
      await page.getByRole('button', { name: 'Spremi novu lozinku' }).click();

      // Without a closing `$` the pattern lets a query string follow the route. The same holds for
      // `/verify-contact` further down.
      await page.waitForURL(/\/set-pin/);
      await see(page, 'Postavite Nuvi! PIN');
      await pressPin(page, '135790');
      // Waiting for the second heading matters: the same keypad serves both rounds, and digits
      // typed too early could land in the first entry. The two PINs must be equal for the flow to
      // go on.
      await see(page, 'Ponovite Nuvi! PIN');
      await pressPin(page, '135790');
      await page.getByRole('button', { name: 'Samo PIN' }).click();

      await page.waitForURL(/\/verify-contact/);
      // Contact verification can be put off, and the patient still arrives at the home tab with
      // the full tab bar.
      await page.getByText('Preskoči za sada').first().click();
      await page.waitForURL(/\/home$/);
      await seeTabFrame(page);
    },
  },
  {
    name: 'a reload locks the app and the PIN opens it',
    async run(ctx) {
      await signInWithPin(ctx);
      // The sign-in outlives the reload, so the lock asks for the PIN in place. A lost session
      // would lead elsewhere and the wait for the lock's text would fail.
      await ctx.page.reload();
      await unlockWithPin(ctx.page);
      await seeTabFrame(ctx.page);
    },
  },
  {
    name: 'device sign-in with the PIN, a wrong PIN and the cooldown',
    async run(ctx) {
      const { page, backend, origin } = ctx;
      // Plants the device entry by itself instead of using `signInWithPin`, because this journey
      // has to stay on the sign-in screen and type a wrong PIN first.
      await becomeEnrolledDevice(ctx);
      await page.goto(`${origin}/device-login`);
      await see(page, 'Dobrodošli natrag');

      // Relies on the demo patient's PIN being a different one. The alert has to be dismissed
      // before the keypad can be used again.
      await pressPin(page, '000000');
      await see(page, 'PIN nije ispravan. Pokušajte ponovno.');
      await page.getByRole('button', { name: 'U redu' }).click();

      // The next PIN sign-in is answered with status 429 and a wait of 90 seconds. Since the
      // correct PIN is typed after this, the cooldown that follows comes from the clinic's answer
      // and not from the digits.
      backend.failNext(PIN_SIGN_IN, {
        kind: 'status',
        status: 429,
        body: { detail: 'PIN is locked' },
        headers: { 'Retry-After': '90' },
      });
      await pressPin(page, DEMO.activated.pin);
      await see(page, 'PIN je privremeno zaključan. Preostalo vrijeme prikazano je ispod unosa.');
      await page.getByRole('button', { name: 'U redu' }).click();
      // 90 seconds show as 1:30 and count down. The pattern takes 1:20 to 1:39, which leaves the
      // page about ten seconds to get here before the countdown drops to 1:19.
      await see(page, /^Pokušajte ponovno za 1:[23]\d$/);
      // The keypad stays shut while the cooldown runs.
      if (!(await page.getByRole('button', { name: 'Broj 1', exact: true }).isDisabled())) {
        // `isDisabled` looks once without waiting, so it is read after the countdown has appeared.
        throw new Error('The keypad takes digits during the cooldown');
      }

      // Both sides start over: the clinic gets its seeded state back and the reload drops what the
      // page held in memory. The init script plants the device entry again, so the sign-in screen
      // returns and the keypad has to take digits once more. No session exists yet, which is why
      // no lock appears here.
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
      // A `goto` is a full page load, unlike a click inside the app, and so the lock comes up
      // before the form can be reached.
      await page.goto(`${origin}/weekly-comparison`);
      await unlockWithPin(page);
      await see(page, 'Kako ste se osjećali ovaj tjedan?');
      // The text goes on with a date that depends on the day of the run, so the pattern fixes the
      // wording and asks for a number with a dot after it.
      await see(page, /^Usporedite ovaj tjedan s prethodnim · \d+\./);

      // Saved with nothing chosen on purpose: the form has to ask for a rating and stay where it
      // is.
      await page.getByRole('button', { name: 'Spremi usporedbu' }).click();
      await see(page, 'Odaberite kako ste se osjećali ovaj tjedan.');
      await page.getByRole('radio', { name: 'Malo bolje' }).click();
      // The spaces at both ends are deliberate. The history is expected to show the note without
      // them.
      await page.getByRole('textbox', { name: 'Što se promijenilo' }).fill('  Više šetnje i bolji san.  ');
      await page.getByRole('button', { name: 'Spremi usporedbu' }).click();

      await page.waitForURL(/\/profile\/weekly-comparisons$/);
      await see(page, /^POSLJEDNJI UNOS · /);
      await see(page, '\u{1F642} Malo bolje');
      // The quotation marks stand directly against the words, so a note saved with its outer
      // spaces would not match. Playwright folds runs of whitespace into one space but does not
      // drop that one.
      await see(page, '\u201CViše šetnje i bolji san.\u201D');
      await see(page, 'PRETHODNI TJEDNI');
      // The demo patient's three earlier weeks, the one with a note among them.
      await see(page, '\u201CViše energije, redovitiji obroci i dvije duge šetnje.\u201D');
      await see(page, '\u{1F641} Malo lošije');

      await page.getByRole('button', { name: 'Uredi unos' }).click();
      await page.waitForURL(/\/weekly-comparison$/);
      // The form has the same route for a new and a saved week, and this button text tells them
      // apart. It is awaited before the rating is read, because `getAttribute` does not wait for a
      // value to change.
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
    name: 'the daily check-in: the demo patient\'s days, a saved day and a trend',
    async run(ctx) {
      const { page } = ctx;
      await signInWithPin(ctx);
      await page.getByRole('tab', { name: 'Mjerenja' }).first().click();
      await page.waitForURL(/\/telemetry\/daily-checkin$/);
      await see(page, 'Moj Dnevnik');
      await see(page, 'Izmijeni unos · danas');
      // The day buttons run from the newest day back, so index 1 is yesterday. The text awaited
      // next confirms it, and `first()` further down returns to today.
      await page.getByRole('button', { name: /\(odaberi .* za izmjenu unosa\)$/ }).nth(1).click();
      await see(page, 'Izmijeni unos · jučer');

      // Today's entry fills the overview; the calendar marks its average and weight.
      await see(page, 'Pregled kategorija');
      await page.getByRole('button', { name: 'Pregled trenda za Voda' }).getByText('4/5').waitFor();
      // The button's accessible name writes numbers with a point, 3.4 and 82.25, while the text on
      // the screen has a comma, as in '82,25 kg' below. Both forms are checked.
      await page.getByRole('button', { name: /\(prosjek\) 3\.4 82\.25 kilograma$/ }).first().waitFor();
      await page.getByRole('button', { name: 'Idi na kalendar unosa' }).click();
      await see(page, 'Kalendar unosa');

      await see(page, '82,25 kg');
      await page.getByRole('img', { name: 'Graf težine u posljednjih 7 dana' }).first().waitFor();
      // `count()` answers at once, so it is asked after the chart has appeared. Asked earlier, it
      // could return 0 simply because nothing had been drawn.
      if ((await page.getByText('Još nema dovoljno podataka za graf.').count()) > 0) {
        throw new Error('The weight chart is missing');
      }

      // Today's entry in the day dialog: a new weight, saved and marked in the calendar.
      await page.getByRole('button', { name: /\(odaberi .* za izmjenu unosa\)$/ }).first().click();
      await page.getByText('Izmijeni unos · danas').first().click();
      // The steps that follow search inside the dialog, so a control of the same name on the
      // screen beneath cannot be hit by mistake.
      const day = page.getByTestId('checkin-day-dialog');
      await day.getByRole('radio', { name: 'Voda: 5 od 5' }).click();
      await day.getByRole('textbox', { name: 'Težina u kilogramima' }).fill('81,15');
      // Called directly because `see` checks a screen once, and the dialog opens over a screen
      // that was already checked. The label names the state in the report.
      await checkAccessibility(page, 'the day dialog');
      await day.getByRole('button', { name: 'Spremi unos' }).click();
      await day.waitFor({ state: 'detached' });
      // The pattern fixes the new weight and leaves the average open, since raising the water
      // rating from 4 to 5 changes that as well. Typed as '81,15', the weight is read out as
      // 81.15.
      await page.getByRole('button', { name: / 81\.15 kilograma$/ }).first().waitFor();
      await see(page, '81,15 kg');

      // The water trend, the week before this one, and a day's note.
      await page.getByRole('button', { name: 'Pregled trenda za Voda' }).click();
      const trend = page.getByTestId('checkin-trend-dialog');
      await trend.getByText('Prosjek razdoblja').waitFor();
      // The current period must already offer a note, but the note is opened in the period before
      // it, so stepping back is tested together with reading a note.
      await trend.getByRole('button', { name: /, prikaži napomenu$/ }).first().waitFor();
      await checkAccessibility(page, 'the trend dialog');
      await trend.getByRole('button', { name: 'Prethodno razdoblje' }).click();
      await trend.getByRole('button', { name: /, prikaži napomenu$/ }).first().click();
      await trend.getByText('Dnevna napomena').waitFor();
      await checkAccessibility(page, 'the trend dialog with a note open');
      await trend.getByRole('button', { name: 'Zatvori' }).click();
      await trend.waitFor({ state: 'detached' });
    },
  },
  {
    // The demo patient has advanced measurements in use and two weeks of records, none of today's.
    name: 'telemetry: the advanced view, a new measurement and its chart',
    async run(ctx) {
      const { page, origin } = ctx;
      await signInWithPin(ctx);
      await page.getByRole('tab', { name: 'Mjerenja' }).first().click();
      await page.waitForURL(/\/telemetry\/daily-checkin$/);
      await see(page, 'Moj Dnevnik');

      await page.getByRole('button', { name: 'Prikaži napredna mjerenja' }).click();
      await page.waitForURL(/\/telemetry\/measurements$/);
      await see(page, 'Unesi nove podatke');
      await see(page, 'Najnoviji zapisi');
      // A Croatian decimal pad types a comma.
      await page.getByLabel('Težina (kg)').fill('81,9');
      // Both blood pressure values go into one field, separated by a slash.
      await page.getByLabel('Krvni pritisak').fill('121/78');
      await page.getByRole('button', { name: 'Unesi mjerenja' }).click();
      await see(page, 'Potvrdi slanje podataka');
      // `exact` keeps the search from taking a longer name that begins with the same word.
      await page.getByRole('button', { name: 'Potvrdi', exact: true }).click();
      await see(page, 'Podaci mjerenja su uspješno učitani!');
      await page.getByRole('button', { name: 'U redu' }).click();
      // The patient has no record for today at the start, so a 'Danas' heading can come only from
      // the measurement just saved. The weight typed as '81,9' appears in the list with a point.
      await page.getByText('Danas', { exact: true }).first().waitFor();
      await page.getByText('81.9 kg').first().waitFor();

      await page.getByRole('button', { name: 'Otvori grafove' }).click();
      await see(page, 'Povuci desno za više');
      await page.getByRole('img', { name: 'Graf težine' }).first().waitFor();
      // The chart image is awaited first because `seeChartPages` measures positions once. It
      // leaves the pager on its second page, so the dialog has to be closed and opened again
      // before another round.
      await seeChartPages(page);
      await page.getByRole('button', { name: 'Zatvori grafove' }).click();

      // The switch stored the choice: after a reload the tab's entry opens the advanced view.
      // The reload comes up dark, where the charts must page the same way.
      await page.evaluate(() => window.localStorage.setItem('tavelora:appearance-mode', 'dark'));
      await page.goto(`${origin}/telemetry`);
      await unlockWithPin(page);
      // Earlier the same tab opened the daily check-in. Arriving at the measurements now shows
      // that the stored choice decides where `/telemetry` leads.
      await page.waitForURL(/\/telemetry\/measurements$/);
      await see(page, 'Unesi nove podatke');
      await page.getByRole('button', { name: 'Otvori grafove' }).click();
      await page.getByRole('img', { name: 'Graf težine' }).first().waitFor();
      // The second round also requires the pager to start on its first page again, since the
      // helper expects the weight chart in view.
      await seeChartPages(page);
      await page.getByRole('button', { name: 'Zatvori grafove' }).click();
      await page.getByTestId('measurement-charts').waitFor({ state: 'detached' });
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
      // The starting count of doses. Recording one below must bring it down to '7 Doza'.
      await see(page, '8 Doza');
      await see(page, 'Prva doza u ambulanti, uz upute za samostalnu primjenu.');
      await page.getByLabel('Napomena za Ozempic').fill('Bez nuspojava, ujutro.');
      await page.getByRole('button', { name: 'Evidentiraj dozu' }).click();
      await see(page, 'Doza je evidentirana');
      await see(page, 'Ozempic je uspješno spremljen.');
      await page.getByRole('button', { name: 'U redu' }).click();
      await see(page, '7 Doza');
      // The note typed before recording has to show up with the dose, beside the lower count.
      await see(page, 'Bez nuspojava, ujutro.');

      await page.getByRole('button', { name: 'Natrag na Moj plan' }).click();
      await page.waitForURL(/\/my-plan$/);
      await see(page, 'Lijekovi');
    },
  },
  {
    // The planner links to the list; a link opens it too, behind the lock.
    name: 'shopping list: tick an item and step a week',
    async run(ctx) {
      const { page, origin } = ctx;
      await signInWithPin(ctx);
      await page.goto(`${origin}/my-plan/shopping`);
      // The lock leaves the address as it is, so the URL can be checked before the PIN is typed.
      await page.waitForURL(/\/my-plan\/shopping$/);
      await unlockWithPin(page);
      await see(page, 'Sažetak tjedne liste za kupovinu');
      await see(page, '4 od 20 stavki kupljeno');
      await see(page, 'Mliječno i jaja');
      // A locator is looked up afresh at each use, so this one constant serves for the click and
      // for reading the state after the redraw.
      const eggs = page.getByRole('checkbox', { name: 'Jaja, 10 kom' });
      await eggs.click();
      // Waiting for the new count makes sure the tick has been handled before `aria-checked` is
      // read, since that read happens once and does not retry.
      await see(page, '5 od 20 stavki kupljeno');
      const ticked = await eggs.getAttribute('aria-checked');
      if (ticked !== 'true') throw new Error(`The ticked item is not checked (aria-checked=${ticked})`);

      await page.getByRole('button', { name: 'Sljedećih 7 dana' }).click();
      // The following seven days have a list of their own with nothing bought. Coming back must
      // show 5 again, so the tick outlasts the change of week.
      await see(page, '0 od 20 stavki kupljeno');
      await page.getByRole('button', { name: 'Prethodnih 7 dana' }).click();
      await see(page, '5 od 20 stavki kupljeno');
      // The button is marked through `aria-disabled`, so it can still be found by role and read. A
      // missing attribute gives null and throws as well.
      if ((await page.getByRole('button', { name: 'Prethodnih 7 dana' }).getAttribute('aria-disabled')) !== 'true') {
        throw new Error('The current week steps back');
      }
    },
  },
  {
    name: 'plan history: an earlier plan\'s meals and a meal\'s details',
    async run(ctx) {
      const { page } = ctx;
      // The recipes' pictures live on the clinic's image host, which the preview cannot reach.
      await page.route('https://images.nuvi-klinika.example/**', (route) =>
        route.fulfill({ contentType: 'image/svg+xml', body: RECIPE_PICTURE }),
      );
      // Signs in as the other demo patient, whose data includes earlier plans. The picture route
      // above is set up first, so no image request can slip past it.
      await signInWithPin(ctx, { entry: DEMO_EARLIER_PLAN_DEVICE_STORAGE_ENTRY, pin: DEMO_EARLIER_PLAN.pin });

      await page.getByRole('tab', { name: 'Moj plan' }).first().click();
      await page.waitForURL(/\/my-plan$/);
      await see(page, 'Povijest prethodnih planova');
      await page.getByRole('button', { name: 'Povijest prethodnih planova' }).click();
      await page.waitForURL(/\/my-plan\/history$/);
      await see(page, 'Prethodni zapisi');
      await see(page, 'Injekcije');
      await page.getByRole('button', { name: 'Jelovnici' }).click();

      await page.waitForURL(/\/my-plan\/history\/meal-plans$/);
      await see(page, 'Posljednja dva evidentirana tjedna, samo za pregled.');
      await see(page, 'Pečena riba + Krumpir + Blitva');
      // The pattern matches part of the button's name, because the name may hold more than the
      // meal's title. The same meal can occur on several days, so the first one is taken.
      await page.getByRole('button', { name: /Zobena kaša s borovnicama/ }).first().click();
      await see(page, 'Detalji obroka');
      await see(page, 'Priprema');
      await see(page, '• Zobene pahuljice 60 g');
      await page.getByRole('button', { name: 'Zatvori detalje obroka' }).click();
      await page.getByText('Detalji obroka').waitFor({ state: 'detached' });
      await page.getByRole('button', { name: 'Natrag na povijest' }).click();
      await page.waitForURL(/\/my-plan\/history$/);
    },
  },
  {
    name: 'contact: the hub, a message to the care team and a symptom',
    async run(ctx) {
      const { page } = ctx;
      await signInWithPin(ctx);
      await page.getByRole('tab', { name: 'Kontakt' }).first().click();
      await page.waitForURL(/\/contact$/);
      await see(page, 'RAZGOVOR');
      await see(page, 'Pošaljite simptom ili zdravstveno zapažanje.');

      // Messages: the inbox, the cardiologist's thread with its two unread replies, a message sent.
      await page.getByRole('button', { name: /Poruke/ }).click();
      await page.waitForURL(/\/contact\/messages$/);
      await see(page, 'Nazovi hitnu pomoć');
      await page.getByText('dr. Ivan Kovačević').first().waitFor();
      await page.getByRole('button', { name: /dr\. Ivan Kovačević/ }).click();
      // This wait and several below have no `first()`, so Playwright also fails them when the text
      // appears more than once.
      await page.getByText('Ako bude iznad 140/90, javite mi obje vrijednosti.').waitFor();
      await checkAccessibility(page, '/contact/messages, a thread');
      await page.getByRole('textbox', { name: 'Poruka za dr. Ivan Kovačević' }).fill('  Večeras je bio 132/85.  ');
      // The counter includes the outer spaces: 22 characters of text and two spaces at either end
      // make 26. After sending, the field is empty and the counter back at 0.
      await page.getByText('26/250').waitFor();
      await page.getByRole('button', { name: 'Pošalji poruku' }).click();
      await page.getByText('Večeras je bio 132/85.').waitFor();
      await page.getByText('0/250').waitFor();
      await page.getByRole('button', { name: 'Prikaži sudionike razgovora' }).click();
      await page.getByText('Medicinska sestra').first().waitFor();
      await checkAccessibility(page, '/contact/messages, the participants sheet');
      // `exact` leaves out longer names beginning with the same word.
      await page.getByRole('button', { name: 'Zatvori', exact: true }).click();
      await page.getByTestId('participants-sheet').waitFor({ state: 'detached' });
      await page.getByRole('button', { name: 'Natrag na razgovore' }).click();
      // The receipt went out: the badge is gone and the preview is the patient's own message.
      await page.getByText('Večeras je bio 132/85.').waitFor();
      await page.getByRole('button', { name: 'Natrag na kontakt' }).click();
      await page.waitForURL(/\/contact$/);

      await page.getByRole('button', { name: /Simptomi/ }).click();

      await page.waitForURL(/\/contact\/feedbacks$/);
      await see(page, 'Lakše se penjem stepenicama nego prošli mjesec.');
      await see(page, 'Odgovor tima · dr. Ivan Kovačević, kardiolog');
      // The starting number of entries. The symptom sent below has to raise it to '3 od 3 zapisa'.
      await see(page, '2 od 2 zapisa');
      await page.getByRole('button', { name: 'Odaberite simptom' }).click();
      await page.getByRole('radio', { name: 'Glavobolja' }).click();
      await page.getByRole('button', { name: 'Intenzitet 3 od 5' }).click();
      await page.getByLabel('Tekst unosa').fill('Popodne, uz manje vode.');
      // The closing `$` allows something before the word in the button's name but nothing after
      // it, which rules out a name such as 'Pošalji poruku'.
      await page.getByRole('button', { name: /Pošalji$/ }).click();
      await see(page, 'Popodne, uz manje vode.');
      await see(page, '3 od 3 zapisa');
      await page.getByRole('button', { name: 'Natrag na kontakt' }).click();
      await page.waitForURL(/\/contact$/);

      await see(page, 'Poruke');
    },
  },
  {
    // Any link can open the activation routes; an activated patient is sent home and stays signed in.
    name: 'a link to the activation routes keeps an activated patient signed in',
    async run(ctx) {
      await signInWithPin(ctx);
      // The second address is opened while the lock from the first is still up, so the redirect to
      // home has to work on a locked app too. Seeing the PIN prompt shows that the session is
      // still there. One unlock after the loop is enough.
      for (const path of ['/activation-password', '/activation-privacy-policy']) {
        await ctx.page.goto(`${ctx.origin}${path}`);
        await ctx.page.waitForURL(/\/home$/);
        await see(ctx.page, 'Unesite Nuvi! PIN');
      }
      await unlockWithPin(ctx.page);
      await seeTabFrame(ctx.page);
    },
  },
  {
    // The demo patient's two weeks from this Monday: tick today's first open
    // meal, step to tomorrow and to the locked first day of the week.
    name: 'planner: the day view of both weeks, a meal ticked off, a locked day',
    async run(ctx) {
      const { page, origin } = ctx;
      await signInWithPin(ctx);
      await page.goto(`${origin}/my-plan/planner`);
      await unlockWithPin(page);
      await page.getByText('Preostalo').first().waitFor({ state: 'visible' });
      await page.getByRole('button', { name: 'Kupovina' }).waitFor({ state: 'visible' });
      // Limited to the day strip, because the app's tab bar is made of elements with the role
      // `tab` as well and would be counted otherwise.
      const dayTabs = page.getByTestId('planner-day-strip').getByRole('tab');
      // `and` keeps the tab that is in the strip, selected and named from 'Danas' on. Waiting for
      // it also makes sure the strip is drawn before `count()` looks at it once.
      await dayTabs.and(page.getByRole('tab', { selected: true, name: /^Danas/ })).waitFor({ state: 'visible' });
      if ((await dayTabs.count()) !== 14) {
        throw new Error('The planner does not show the two weeks as 14 day tabs');
      }
      await see(page, 'Završeno / ukupno za dan');

      const open = page.getByRole('checkbox', { name: /^Označi obrok kao završen: / }).first();
      // The meal's name is what remains of the label without its prefix. It must be read before
      // the click: ticking changes the label, and `open` would then point to the next open meal.
      const meal = ((await open.getAttribute('aria-label')) ?? '').replace(/^Označi obrok kao završen: /, '');
      await open.click();
      // Found by the label of a finished meal plus the name saved above, so the tick is proved on
      // the same meal and not on one finished before.
      const ticked = page.getByRole('checkbox', { name: `Označi obrok kao nezavršen: ${meal}`, exact: true });
      await ticked.waitFor({ state: 'visible' });
      if ((await ticked.getAttribute('aria-checked')) !== 'true') throw new Error(`${meal} is not ticked`);
      // The count of finished meals must not be zero: '1/5' matches, '0/5' does not.
      await page.getByText(/^[1-9]\d*\/\d+$/).first().waitFor({ state: 'visible' });

      await dayTabs.first().click();
      const locked = await dayTabs.and(page.getByRole('tab', { selected: true })).textContent();
      // What the strip's first day offers depends on the weekday of the run. On a Monday it is
      // today itself and open to changes, on other days it lies in the past.
      if (locked?.startsWith('Danas')) {
        // On a Monday today is the week's first day: nothing lies three days back.
        await see(page, 'Dodirnite za zamjenu');
      } else {
        // A past day's meals can be view-only, finished or still open to a swap. One of these
        // texts must appear, whichever weekday it is.
        await page.getByText(/^(Dostupan je samo pregled|Završeno, dodirnite za pregled|Dodirnite za zamjenu)$/).first().waitFor({ state: 'visible' });
        await checkAccessibility(page, 'the planner on a past day');
      }
      await page.getByRole('button', { name: 'Natrag na Moj plan' }).waitFor({ state: 'visible' });
    },
  },
  {
    // Today's meals of the demo patient: swap one for the nutritionist's
    // alternative, record another by hand, and find both after a reload.
    name: 'planner: a meal swapped for an alternative and one recorded by hand, kept after a reload',
    async run(ctx) {
      const { page, origin } = ctx;
      // The demo clinic's recipe pictures live on a host the browser cannot reach here.
      await page.route('https://images.nuvi-klinika.example/**', (route) =>
        route.fulfill({
          status: 200,
          contentType: 'image/svg+xml',
          body: '<svg xmlns="http://www.w3.org/2000/svg" width="68" height="68"><circle cx="34" cy="34" r="34" fill="#E8F1F8"/></svg>',
        }),
      );
      await signInWithPin(ctx);
      await page.goto(`${origin}/my-plan/planner`);
      await unlockWithPin(page);
      // Today has to be the selected day before the cells are searched, because `openCells` looks
      // at the day pages that are on the screen.
      await page.getByRole('tab', { selected: true, name: /^Danas/ }).waitFor({ state: 'visible' });

      // Finds meal cells on a day page that still have an open checkbox. The search runs anew at
      // each use, so its first hit can change as meals change.
      const openCells = () =>
        page
          .getByTestId(/^day-page-/)
          .getByTestId(/^meal-cell-/)
          .filter({ has: page.getByRole('checkbox', { name: /^Označi obrok kao završen: / }) });
      const sheet = page.getByTestId('meal-sheet');

      // Keeps the cell's test id instead of the locator, so later steps and the check after the
      // reload come back to the same meal.
      const swappedCell = (await openCells().first().getAttribute('data-testid')) ?? '';
      await page.getByTestId(swappedCell).getByRole('button').first().click();
      // Checked once faded in: until then the layer is no dialog yet and half transparent.
      await page.getByRole('dialog').getByText('Detalji obroka').waitFor({ state: 'visible' });
      await checkAccessibility(page, 'the meal sheet');
      await sheet.getByRole('button', { name: 'Zamijeni', exact: true }).click();
      await sheet.getByText('Zamijeni obrok').waitFor({ state: 'visible' });
      await page.getByText('Natrag na obrok').waitFor({ state: 'visible' });
      await checkAccessibility(page, 'the meal sheet with its alternatives');
      const alternative = sheet.getByTestId(/^sheet-card-alternative-/).first();
      // The title is read before the choice, as the card goes away with the sheet. It is then the
      // text expected in the cell.
      const chosen = ((await alternative.getByTestId('meal-card-title').textContent()) ?? '').trim();
      await alternative.getByRole('button', { name: 'Odaberi ovaj obrok' }).click();
      await sheet.waitFor({ state: 'detached' });
      await page.getByTestId(swappedCell).getByText(chosen, { exact: true }).waitFor({ state: 'visible' });

      // `all()` takes the cells as they are at that moment without waiting. The cell must already
      // show the swapped meal, which the wait above sees to.
      const ids = await Promise.all((await openCells().all()).map((cell) => cell.getAttribute('data-testid')));
      // The swapped meal is still not ticked and can turn up in this list again, so its id is
      // passed over. Otherwise the manual record would replace the swap that is checked at the
      // end.
      const recordedCell = ids.find((id) => id && id !== swappedCell) ?? '';
      if (recordedCell === '') throw new Error('No second open meal today');
      await page.getByTestId(recordedCell).getByRole('button').first().click();
      await sheet.getByRole('button', { name: 'Zamijeni', exact: true }).click();
      await sheet.getByTestId('manual-category-meat').click();
      await page.getByRole('dialog').getByTestId('category-picker').waitFor({ state: 'visible' });
      await checkAccessibility(page, 'the category picker');
      await page.getByTestId('category-picker').getByRole('radio', { name: 'Piletina' }).click();
      // The picker closes upon the choice, and the sheet beneath it takes over again. Its button
      // for the manual record can then be pressed.
      await page.getByTestId('category-picker').waitFor({ state: 'detached' });
      await sheet.getByRole('button', { name: 'Odaberi ručni zapis' }).click();
      await sheet.waitFor({ state: 'detached' });
      await page.getByTestId(recordedCell).getByText('Piletina', { exact: true }).waitFor({ state: 'visible' });

      // A fresh load of the planner: both changes come from the clinic now.
      await page.goto(`${origin}/my-plan/planner`);
      await unlockWithPin(page);
      // The lock may hand back the hub beneath the planner.
      const planner = page.getByTestId('planner-page');
      // `or` accepts either screen, and `first()` is needed in case both are in the DOM. The wait
      // comes first because `isVisible` below answers at once and would report false on a page
      // still loading.
      await planner.or(page.getByText('Planer obroka')).first().waitFor({ state: 'visible' });
      if (!(await planner.isVisible())) await page.getByText('Planer obroka').click();
      await page.getByTestId(swappedCell).getByText(chosen, { exact: true }).waitFor({ state: 'visible' });
      await page.getByTestId(recordedCell).getByText('Piletina', { exact: true }).waitFor({ state: 'visible' });
    },
  },
  {
    // Ana's dashboard: this week's rings, today's meals, the injection question
    // she has not answered yet, the weekly card and the ways out of the tab.
    name: 'home: the rings, the injection answer, the weekly card, the blog sheet and the bell',
    async run(ctx) {
      const { page } = ctx;
      await signInWithPin(ctx);
      await see(page, 'Dnevni pregled');
      for (const ring of ['Otvori dnevne provjere', 'Otvori obroke', 'Otvori namirnice']) {
        await page.getByRole('button', { name: ring }).waitFor({ state: 'visible' });
      }
      // The test id holds the ring's own label. The 4 of 20 is the same starting count that the
      // shopping journey finds in the list.
      await page.getByTestId('overview-section:Otvori namirnice').getByText('4/20').waitFor();
      await see(page, 'Današnji obroci');
      await see(page, 'Lista za kupovinu:');

      await see(page, 'Primate li trenutno injekcijsku terapiju za regulaciju tjelesne težine?');
      // `exact` is essential for so short a name: as a substring, 'Da' would match other names
      // such as 'Danas'.
      await page.getByRole('button', { name: 'Da', exact: true }).click();
      await page.getByText('Kratka potvrda', { exact: false }).waitFor({ state: 'detached' });

      await page.getByRole('button', { name: 'Ispuni tjednu usporedbu' }).click();
      await page.waitForURL(/\/weekly-comparison$/);
      await page.getByRole('radio', { name: 'Malo bolje' }).click();
      await page.getByRole('button', { name: 'Spremi usporedbu' }).click();
      // Opened from the home tab, the form returns there after saving. The weekly journey opens it
      // by a link and ends in the history.
      await page.waitForURL(/\/home$/);
      // Once the week is rated, the card offers the way to the profile in place of the button that
      // opened the form.
      await page.getByRole('button', { name: 'Otvori tjednu usporedbu na profilu' }).waitFor();
      await see(page, 'Malo bolje');
      await see(page, 'Spremljeno · uređivanje je moguće danas do 23:59');

      await page.getByRole('button', { name: 'Otvori blog' }).click();
      await page.getByRole('dialog').waitFor();
      await see(page, 'NOVOSTI IZ POLIKLINIKE');
      await page.getByRole('button', { name: 'Zatvori blog' }).click();
      await page.getByTestId('blog-sheet').waitFor({ state: 'detached' });

      await page.getByRole('button', { name: 'Otvori obavijesti' }).click();
      await page.waitForURL(/\/notifications$/);
      await page.getByRole('button', { name: /Nova poruka nutricionistice/ }).click();
      await page.getByRole('dialog').getByRole('button', { name: 'Odvedi me' }).click();
      // The open end of the pattern accepts the contact hub as well as a route below it.
      await page.waitForURL(/\/contact/);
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
      // The label turns from marking to unmarking on the same post. Searching for the old label
      // with `first()` would now find the next post.
      await page.getByRole('button', { name: 'Ukloni oznaku sviđa mi se' }).first().waitFor();
      await page.getByRole('button', { name: 'Prikaži više' }).first().click();
      await page.getByRole('button', { name: 'Sažmi' }).first().waitFor();
      // The link is looked for after the post has been expanded, which the 'Sažmi' button
      // confirms.
      await page.getByRole('link', { name: 'Više o temi' }).first().waitFor();

      await page.getByRole('button', { name: 'Prikaži starije objave' }).click();
      await see(page, 'Dobrodošli u Nuvi! blog');
      // The oldest post is visible by now, so the last page has arrived and a count of 0 is not
      // just a list still loading. 24 posts make a page of 20 and one of 4.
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
      // Opening a notification marks it read, so the count falls from 5 to 4. The words change
      // too, from 'novih' to 'nove', so the Croatian plural is checked along with the number.
      await see(page, '4 nove obavijesti');
      await checkAccessibility(page, '/notifications, the detail window');
      await page.getByRole('button', { name: 'Zatvori obavijest' }).click();
      await page.getByRole('button', { name: 'Odvedi me' }).waitFor({ state: 'detached' });

      // The question mark is escaped, as it would otherwise make the letter before it optional.
      await page.getByRole('button', { name: /Kako je prošao tjedan\?/ }).click();
      await page.getByRole('dialog').getByRole('button', { name: 'Odvedi me' }).click();
      await page.waitForURL(/\/weekly-comparison$/);
      await see(page, 'Kako ste se osjećali ovaj tjedan?');

      // Goes back through the browser's history and not by a button, so the notification centre
      // must be found beneath the screen it led to.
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
    // The demo patient's overview, then her personal data with a new height, saved on the clinic.
    name: 'profile: the overview with packages and goals, and a height saved in the personal data',
    async run(ctx) {
      const { page, backend } = ctx;
      await signInWithPin(ctx);
      await page.getByRole('tab', { name: 'Profil' }).first().click();
      await page.waitForURL(/\/profile$/);
      await see(page, 'Ana Horvat');
      await page.getByText('Program mršavljenja – 6 mjeseci').first().waitFor({ state: 'visible' });
      await page.getByText('Napredak težine').first().waitFor({ state: 'visible' });
      await page.getByText('Dnevni ciljevi').first().waitFor({ state: 'visible' });
      await page.getByText('105g').first().waitFor({ state: 'visible' });
      await page.getByRole('button', { name: 'Prikaži paket 1 od 2' }).click();
      await page.getByText('Kardiološka obrada').first().waitFor({ state: 'visible' });

      await page.getByRole('button', { name: 'Otvori postavke aplikacije' }).click();
      await page.waitForURL(/\/profile\/settings$/);
      await see(page, 'Upravljajte sigurnošću računa i informacijama o privatnosti.');
      await page.getByText('Osobni i zdravstveni podaci').first().click();
      await page.waitForURL(/\/profile\/settings\/edit-profile$/);
      await see(page, 'Osobni podaci');
      const height = page.getByRole('textbox', { name: 'Visina' });
      // Reads the field once. The value has to be the stored one before it is overwritten, so the
      // later check proves a change.
      if ((await height.inputValue()) !== '168') throw new Error('The form does not show the stored height');
      await height.fill('169.5');
      // Typed with a point, the height is rewritten with a comma in the field, while the clinic
      // must hold the number 169.5. Both ends of that conversion are checked.
      if ((await height.inputValue()) !== '169,5') throw new Error('The height is not written with a comma');
      await page.getByRole('button', { name: 'Spremi promjene' }).click();
      await see(page, 'Podaci su spremljeni');
      await checkAccessibility(page, '/profile/settings/edit-profile, the saved alert');
      await page.getByRole('button', { name: 'U redu' }).click();
      await page.waitForURL(/\/profile\/settings$/);
      // Reads the clinic's own state, so a success message without a saved value is not enough. An
      // unknown login gives undefined and fails here too.
      const stored = backend.state.patientByLogin(DEMO.activated.login)?.height;
      if (stored !== 169.5) throw new Error(`The clinic holds the height ${String(stored)}, not 169.5`);
    },
  },
  {
    // The browser holds no device key, so native unlock is refused before anything is sent.
    name: 'settings: native unlock refused, dark mode kept after a reload, activities, sign-out',
    async run(ctx) {
      const { page } = ctx;
      await signInWithPin(ctx);
      await page.getByRole('tab', { name: 'Profil' }).first().click();
      await page.waitForURL(/\/profile$/);
      await see(page, 'Postavke aplikacije');
      await page.getByRole('button', { name: 'Otvori postavke aplikacije' }).click();
      await page.waitForURL(/\/profile\/settings$/);
      await see(page, 'Upravljajte sigurnošću računa i informacijama o privatnosti.');

      await page.getByRole('switch', { name: 'Izvorno otključavanje' }).click();
      await page.getByRole('button', { name: 'Uključi', exact: true }).click();
      await see(page, 'Potvrdite Nuvi! PIN');
      // The PIN is the correct one, so the refusal that follows is about the device and not about
      // the digits.
      await pressPin(page, DEMO.activated.pin);
      await see(page, 'Na uređaju postavite zaključavanje zaslona, zatim pokušajte ponovno.');
      await page.getByRole('button', { name: 'U redu' }).click();

      await page.getByRole('button', { name: 'Aktivnosti za mjerenja' }).click();
      await page.waitForURL(/\/profile\/settings\/activities$/);
      await see(page, 'Ponuđene aktivnosti');
      await page.getByRole('checkbox', { name: 'Joga' }).click();
      await page.getByRole('button', { name: 'Spremi aktivnosti' }).click();
      // Saving leads back to the settings hub by itself, unlike the notification screen below,
      // which is left with its back button.
      await page.waitForURL(/\/profile\/settings$/);

      await page.getByRole('button', { name: 'Upravljanje obavijestima' }).click();
      await page.waitForURL(/\/profile\/settings\/notifications$/);
      await see(page, 'Obavijesti aplikacije');
      // A browser has no system settings to open.
      await page.getByRole('button', { name: 'Otvori postavke uređaja' }).click();
      await see(page, 'Postavke nije moguće otvoriti');
      await page.getByRole('button', { name: 'U redu' }).click();
      await page.getByText('Postavke nije moguće otvoriti').waitFor({ state: 'detached' });
      await page.getByRole('button', { name: 'Natrag na postavke' }).click();
      await page.waitForURL(/\/profile\/settings$/);

      await page.getByRole('button', { name: 'Upravljanje prikazom aplikacije' }).click();
      await page.waitForURL(/\/profile\/settings\/appearance$/);
      // Confirms the light display as the starting point, so the switch below really changes
      // something.
      await see(page, 'Svijetli prikaz je uključen.');
      await page.getByRole('switch', { name: 'Uključi tamni prikaz' }).click();
      await page.getByText('Tamni prikaz je uključen.').first().waitFor();
      // Checked directly because the light version of this screen was already checked through
      // `see`, and the colours are new.
      await checkAccessibility(page, 'the appearance screen in dark mode');

      await page.reload();
      await see(page, 'Unesite Nuvi! PIN');
      await checkAccessibility(page, 'the lock in dark mode');
      await unlockWithPin(page);
      // After the unlock the app is still on the appearance screen, so the reload kept both the
      // place and the choice.
      await page.getByText('Tamni prikaz je uključen.').first().waitFor();
      if (!(await page.getByRole('switch', { name: 'Uključi tamni prikaz' }).isChecked())) {
        throw new Error('Dark mode did not survive the reload');
      }
      // Opened afresh, the screen has nothing beneath it: back puts the hub there.
      await page.getByRole('button', { name: 'Natrag na postavke' }).click();
      await page.waitForURL(/\/profile\/settings$/);
      await checkAccessibility(page, 'the settings hub in dark mode');

      // `exact` tells the hub's button from longer names. The confirmation button has different
      // wording, 'Odjavi me'.
      await page.getByRole('button', { name: 'Odjavi se', exact: true }).click();
      await see(page, 'Odjaviti se?');
      await page.getByRole('button', { name: 'Odjavi me' }).click();
      await page.waitForURL(/\/welcome$/);
      await see(page, 'Vaše zdravlje. Jednostavnije.');
    },
  },
  {
    // The check-in screen lies beneath: a day dialog and a save are a key press away, if the lock lets one through.
    name: 'the lock: Tab and Enter reach nothing beneath it, and a screen reader hears only the lock',
    async run(ctx) {
      const { page, backend } = ctx;
      await signInWithPin(ctx);
      await page.getByRole('tab', { name: 'Mjerenja' }).first().click();
      await page.waitForURL(/\/telemetry\/daily-checkin$/);
      await see(page, 'Izmijeni unos · danas');
      await page.reload();
      await see(page, 'Unesite Nuvi! PIN');
      // Marks the point in the clinic's request log where the lock is already up, so what the
      // sign-in and the first load sent is left out later.
      const sentBefore = backend.requests.length;

      // Forty presses walk the focus well past the few controls of the lock. 'nothing' is accepted
      // too, because focus can leave the page between two rounds.
      for (let i = 0; i < 40; i += 1) {
        await page.keyboard.press('Tab');
        const place = await focusedPlace(page);
        if (place !== 'the lock' && place !== 'nothing') throw new Error(`Tab reached "${place}" beneath the lock`);
      }
      // `includeHidden` is needed because a search by role normally skips elements hidden from
      // screen readers, and beneath the lock these are expected to be hidden.
      for (const target of [
        page.getByRole('button', { name: 'Otvori obavijesti', includeHidden: true }),
        page.getByRole('button', { name: 'Idi na kalendar unosa', includeHidden: true }),
        page.getByRole('tab', { name: 'Kontakt', includeHidden: true }),
      ]) {
        await focusFromScript(page, target.first());
        const place = await focusedPlace(page);
        if (place !== 'the lock' && place !== 'nothing') throw new Error(`"${place}" beneath the lock takes focus`);
        // Enter is pressed even though the focus check passed, so that a key reaching the screen
        // by another way would show in the checks below.
        await page.keyboard.press('Enter');
      }
      // A tap where the screen's button lies lands on the lock.
      const underneath = await page.getByText('Izmijeni unos · danas').first().boundingBox();
      // Clicks at bare coordinates and so hits whatever lies on top there. A locator's click would
      // instead wait for the covered element to become free.
      if (underneath) await page.mouse.click(underneath.x + underneath.width / 2, underneath.y + underneath.height / 2);
      await settleFor(page, 500);
      if (!/\/telemetry\/daily-checkin$/.test(page.url())) throw new Error(`A key press beneath the lock opened ${page.url()}`);
      if ((await page.getByTestId('checkin-day-dialog').count()) > 0) throw new Error('A day dialog opened beneath the lock');
      // The slice keeps what arrived after the mark, and the filter picks the methods that change
      // or remove data. Loads made by the mounted screen do not count.
      const writes = backend.requests.slice(sentBefore).filter((r) => ['PUT', 'PATCH', 'DELETE'].includes(r.method));
      if (writes.length > 0) throw new Error(`Sent under the lock: ${writes.map((r) => `${r.method} ${r.path}`).join(', ')}`);

      // The snapshot is the accessibility tree as text. Elements hidden from screen readers are
      // missing from it even though they are still in the DOM.
      const heard = await page.locator('body').ariaSnapshot();
      for (const hidden of ['Moj Dnevnik', 'Mjerenja', 'Otvori obavijesti']) {
        if (heard.includes(hidden)) throw new Error(`A screen reader hears "${hidden}" beneath the lock`);
      }

      // Once open, the same keys work again.
      await unlockWithPin(page);
      // The counter-test: if keyboard focus did not work in this setup at all, the checks under
      // the lock would pass without meaning anything.
      await page.getByRole('tab', { name: 'Kontakt' }).first().focus();
      const place = await focusedPlace(page);
      // `includes` rather than equality, since the tab may be named by its inner text, which can
      // hold more than the word.
      if (!place.includes('Kontakt')) throw new Error(`The Kontakt tab takes no focus after the unlock (focus: ${place})`);
      await page.keyboard.press('Enter');
      await page.waitForURL(/\/contact$/);
    },
  },
  {
    // The tab frame keeps every tab's screen mounted beside the shown one.
    name: "tabs: keyboard focus stays on the shown tab's screen and the view never slides sideways",
    async run(ctx) {
      const { page } = ctx;
      await signInWithPin(ctx);
      await page.getByRole('tab', { name: 'Kontakt' }).first().click();
      await page.waitForURL(/\/contact$/);
      await see(page, 'RAZGOVOR');
      const width = page.viewportSize()?.width ?? 0;
      for (let i = 0; i < 40; i += 1) {
        await page.keyboard.press('Tab');
        // Positions are relative to the window, so an element on a neighbouring tab's screen has a
        // left edge below 0 or a right edge beyond the width. Null stands for no focus and skips
        // the check.
        const box = await page.evaluate(() => {
          const element = document.activeElement;
          if (!(element instanceof HTMLElement) || element === document.body) return null;
          const rect = element.getBoundingClientRect();
          return { name: element.getAttribute('aria-label') ?? element.innerText.trim(), left: rect.left, right: rect.right };
        });
        if (box && (box.left < 0 || box.right > width)) throw new Error(`Tab reached "${box.name}" off the screen`);
        // Repeated after every press because the browser scrolls a focused element into view, and
        // that could push the shown screen aside.
        await expectInView(page, 'RAZGOVOR');
      }
      // A search by role passes over hidden elements, so a screen that is mounted but hidden from
      // screen readers counts as absent.
      if ((await page.getByRole('heading', { name: 'Obavijesti' }).count()) > 0) {
        throw new Error('A screen reader hears the notification centre beneath the contact tab');
      }
    },
  },
  {
    name: 'the tab bar: every icon clear of its label, and both inside the bar',
    async run(ctx) {
      const { page } = ctx;
      await signInWithPin(ctx);
      const bar = await page.getByRole('tablist').first().boundingBox();
      if (!bar) throw new Error('No tab bar');
      for (const name of ['Početna', 'Mjerenja', 'Moj plan', 'Kontakt', 'Profil']) {
        const tab = page.getByRole('tab', { name }).first();
        const icon = await tab.getByTestId('tab-icon').first().boundingBox();
        const label = await tab.getByTestId('tab-label').boundingBox();
        if (!icon || !label) throw new Error(`The ${name} tab lacks its icon or label`);
        // Half a pixel of overlap is allowed for rounding. An icon ending at 624 passes with a
        // label starting at 623.6 and throws with one at 623.4.
        if (icon.y + icon.height > label.y + 0.5) {
          throw new Error(`The ${name} icon reaches ${Math.round(icon.y + icon.height - label.y)} px into its label`);
        }
        // The icon is known to sit above the label by now, so the icon's top and the label's
        // bottom are enough to show that both fit the bar's height.
        if (icon.y < bar.y || label.y + label.height > bar.y + bar.height) throw new Error(`The ${name} tab spills out of the bar`);
      }
    },
  },
  {
    name: 'browser history: Back returns through tab switches and cross-tab links',
    async run(ctx) {
      const { page } = ctx;
      await signInWithPin(ctx);
      await page.getByRole('tab', { name: 'Kontakt' }).first().click();
      await page.waitForURL(/\/contact$/);
      await page.getByRole('tab', { name: 'Profil' }).first().click();
      await page.waitForURL(/\/profile$/);
      await page.getByRole('tab', { name: 'Mjerenja' }).first().click();
      await page.waitForURL(/\/telemetry\/daily-checkin$/);
      // The tabs were visited in the order home, contact, profile, measurements, so going back
      // meets them in reverse. Each switch must leave exactly one history entry, or a step would
      // land on the wrong path.
      for (const path of [/\/profile$/, /\/contact$/, /\/home$/]) {
        await page.goBack();
        await page.waitForURL(path);
      }
      await seeTabFrame(page);

      // The bell, then a notification that leads into another tab.
      await page.getByRole('button', { name: 'Otvori obavijesti' }).click();
      await page.waitForURL(/\/notifications$/);
      await page.getByRole('button', { name: /Nova poruka nutricionistice/ }).click();
      await page.getByRole('dialog').getByRole('button', { name: 'Odvedi me' }).click();
      await page.waitForURL(/\/contact/);
      // The notification led into another tab, yet Back has to return to the notification centre
      // and then to home, not to the root of the tab it opened.
      await page.goBack();
      await page.waitForURL(/\/notifications$/);
      await page.goBack();
      await page.waitForURL(/\/home$/);
      await see(page, 'Dnevni pregled');
    },
  },
  {
    name: 'an unknown path shows the fallback screen',
    async run({ page, origin }) {
      // The path has two unknown parts and no device entry is planted, so the fallback has to
      // appear for a visitor who is not signed in, even on a deeper address.
      await page.goto(`${origin}/no-such-page/at-all`);
      await see(page, 'Stranica nije pronađena');
      await see(page, 'Traženi sadržaj ne postoji ili više nije dostupan.');
    },
  },
];
