import fs from 'node:fs';
import path from 'node:path';

import type { Browser, BrowserContext, ConsoleMessage, Page } from 'playwright-core';

import type { FakeBackend } from '../test/fake-backend';
import { checkAccessibility } from './accessibility';

export type JourneyContext = {
  page: Page;
  context: BrowserContext;
  backend: FakeBackend;
  /** The preview's address, without a trailing slash. */
  origin: string;
};

export type Journey = { name: string; run(ctx: JourneyContext): Promise<void> };

// Console errors the journeys cause on purpose: Chromium logs every refused
// request (a wrong PIN is a 401, a locked PIN a 429, and the auth service
// answers the sign-out's local logout of a session the clinic has just revoked with a 403).
const EXPECTED_CONSOLE_ERRORS = [/^Failed to load resource: the server responded with a status of (401|403|429)\b/];

export function isExpectedConsoleError(text: string): boolean {
  return EXPECTED_CONSOLE_ERRORS.some((pattern) => pattern.test(text));
}

export type JourneyResult = { name: string; passed: boolean; error?: string; screenshot?: string };

function fileSafe(name: string): string {
  return name.toLowerCase().replace(/[^a-z0-9]+/g, '-').replace(/^-|-$/g, '');
}

/** Runs one journey in a fresh browser profile; a failure leaves a screenshot. */
export async function runJourney(
  journey: Journey,
  browser: Browser,
  backend: FakeBackend,
  origin: string,
  screenshotDir: string,
): Promise<JourneyResult> {
  const context = await browser.newContext({
    viewport: { width: 412, height: 892 },
    locale: 'hr-HR',
    timezoneId: process.env.TZ ?? 'Europe/Zagreb',
  });
  context.setDefaultTimeout(15_000);
  const page = await context.newPage();
  const consoleErrors: string[] = [];
  page.on('console', (message: ConsoleMessage) => {
    if (message.type() === 'error' && !isExpectedConsoleError(message.text())) consoleErrors.push(message.text());
  });
  page.on('pageerror', (error) => consoleErrors.push(`Uncaught: ${error.message}`));

  try {
    await journey.run({ page, context, backend, origin });
    // Where the journey ends is a screen it stopped at too.
    await checkAccessibility(page);
    if (consoleErrors.length > 0) throw new Error(`Console errors:\n  ${consoleErrors.join('\n  ')}`);
    return { name: journey.name, passed: true };
  } catch (error) {
    fs.mkdirSync(screenshotDir, { recursive: true });
    const screenshot = path.join(screenshotDir, `${fileSafe(journey.name)}.png`);
    await page.screenshot({ path: screenshot, fullPage: true }).catch(() => undefined);
    const message = error instanceof Error ? error.message : String(error);
    return { name: journey.name, passed: false, error: message, screenshot };
  } finally {
    await context.close().catch(() => undefined);
  }
}
