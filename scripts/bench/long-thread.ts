/*
 * Measures a long message thread from end to end and returns the figures for the report.
 * measureLongThread builds the web app against a local demo backend, fills one thread there,
 * serves the build and drives it through a browser page. It then signs in, opens the thread and
 * scrolls, in that order, since each step starts from the screen the last one left. Timing happens
 * inside the page, and the frame recorder keeps its state on window so that separate evaluate
 * calls can reach it.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { Page } from 'playwright-core';

import { addMessage, setCareTeam } from '../../test/fake-backend/routes/messages';
import { DEMO, DEMO_DEVICE_STORAGE_ENTRY, startDemoClinic } from '../dev/demo-clinic';
import { findChromium, freePort, launchChromium } from '../dev/headless-chromium';
import { serveStatic } from '../dev/static-server';
import { exportWeb } from '../dev/web-export';

// A 1,000-message thread in the web build in headless Chromium: how long it
// takes to show its newest message, how many rows it mounts, and the frames
// while the patient scrolls back through it.

const MESSAGES = 1_000;
/**
 * The name doubles as the text by which the inbox row is found, so it must not appear in another
 * button on that page.
 */
const STAFF = { staff_id: 'bench-staff', name: 'Dugi Razgovor', role: 'nurse', title: '' };
/**
 * Messages are numbered from 0, so the last of 1,000 is "Poruka broj 999". openThread compares the
 * whole text, which is why this must equal the stored body exactly.
 */
const NEWEST = `Poruka broj ${MESSAGES - 1}`;
/**
 * 120 steps of 200 px ask for 24,000 px in all, about two seconds at 60 frames a second.
 */
const SCROLL_STEPS = 120;
const SCROLL_STEP_PX = 200;

/**
 * Enters the PIN through the labelled keypad buttons and returns once the address ends in /home.
 * The device entry must already be in localStorage, which the context's init script sees to.
 */
async function signIn(page: Page, origin: string): Promise<void> {
  await page.goto(`${origin}/device-login`);
  for (const digit of DEMO.activated.pin) await page.getByRole('button', { name: `Broj ${digit}`, exact: true }).first().click();
  await page.waitForURL(/\/home$/);
}

/** From the press on the row to the frame that shows the newest message, in the page's own clock. */
async function openThread(page: Page): Promise<number> {
  return page.evaluate(
    ({ name, newest }) =>
      new Promise<number>((resolve) => {
        // Takes the first button that contains the name. With no match the click throws, so the
        // caller waits for the name to appear before calling this.
        const row = Array.from(document.querySelectorAll('[role="button"]')).find((node) => node.textContent?.includes(name));
        const start = performance.now();
        (row as HTMLElement).click();
        // Looks once per animation frame, so the result is rounded up to a frame: about 16.7 ms
        // steps at 60 Hz.
        const check = () => {
          const shown = Array.from(document.querySelectorAll('[dir="auto"]')).some((node) => node.textContent === newest);
          if (shown) resolve(performance.now() - start);
          else requestAnimationFrame(check);
        };
        requestAnimationFrame(check);
      }),
    { name: STAFF.name, newest: NEWEST },
  );
}

/** Frame gaps while the patient scrolls back through the thread. */
async function scrollFrames(page: Page): Promise<number[]> {
  // Starts a recorder that outlives this evaluate call. It reschedules itself until benchFrames is
  // set to false; while the flag is still undefined it keeps going.
  await page.evaluate(() => {
    const gaps: number[] = [];
    let last = performance.now();
    const tick = (now: number) => {
      gaps.push(now - last);
      last = now;
      if ((window as unknown as { benchFrames?: boolean }).benchFrames !== false) requestAnimationFrame(tick);
    };
    (window as unknown as { benchGaps: number[] }).benchGaps = gaps;
    requestAnimationFrame(tick);
  });
  // Step by step, one step a frame, as a fast fling would; the list is drawn turned over, so
  // scrolling away from the start goes back in time.
  await page.evaluate(
    ({ steps, stepPx }) =>
      new Promise<void>((resolve) => {
        // The test id may sit on a wrapper, so the element that really scrolls is searched for
        // among it and its descendants: content more than 10 px taller than the box, and overflow
        // that is not visible.
        const list = Array.from(document.querySelectorAll<HTMLElement>('[data-testid="message-list"], [data-testid="message-list"] *')).find(
          (node) => node.scrollHeight > node.clientHeight + 10 && getComputedStyle(node).overflowY !== 'visible',
        );
        let step = 0;
        const next = () => {
          if (!list || step >= steps) return resolve();
          list.scrollTop += stepPx;
          step += 1;
          requestAnimationFrame(next);
        };
        requestAnimationFrame(next);
      }),
    { steps: SCROLL_STEPS, stepPx: SCROLL_STEP_PX },
  );
  // Leaves time for rows that are drawn late. The recorder is still running, so the frames of this
  // pause count in the figures too.
  await page.waitForTimeout(500);
  return page.evaluate(() => {
    // Stops the recorder and drops the first gap, which ran from the script's start to the next
    // frame and is not a full frame.
    (window as unknown as { benchFrames?: boolean }).benchFrames = false;
    return (window as unknown as { benchGaps: number[] }).benchGaps.slice(1);
  });
}

/**
 * Picks a measured value without interpolating: for 150 gaps, 0.5 reads index 75 and 0.95 reads
 * index 142. The Math.min keeps q = 1 inside the array, and an empty list gives 0.
 */
const quantile = (values: number[], q: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? 0;
};

export type LongThreadFigures = {
  messages: number;
  openMs: number;
  mountedAtOpen: number;
  mountedAfterScroll: number;
  scrolledPx: number;
  /** The oldest message drawn after the scroll, to show that it went back through the thread. */
  oldestDrawn: number;
  frames: number;
  medianFrameMs: number;
  p95FrameMs: number;
  longestFrameMs: number;
};

export async function measureLongThread(): Promise<LongThreadFigures> {
  // The port is reserved before the export because Expo writes EXPO_PUBLIC_ values into the bundle
  // at build time. The backend must then listen on this very port.
  const backendPort = await freePort();
  const backendOrigin = `http://127.0.0.1:${backendPort}`;
  const outDir = fs.mkdtempSync(path.join(os.tmpdir(), 'nuvi-bench-thread-'));
  const executablePath = findChromium();
  exportWeb(outDir, { EXPO_PUBLIC_API_BASE_URL: `${backendOrigin}/`, EXPO_PUBLIC_SUPABASE_URL: backendOrigin });
  const backend = await startDemoClinic(backendPort);
  const ana = [...backend.state.patients.values()].find((patient) => patient.login === DEMO.activated.login);
  if (!ana) throw new Error('The demo patient is missing');
  setCareTeam(ana.id, [STAFF]);
  // Messages are one minute apart, so number 0 is 1,000 minutes old and number 999 one minute old.
  // Each is read a second after it was sent, which leaves none unread.
  const start = Date.now() - MESSAGES * 60_000;
  for (let i = 0; i < MESSAGES; i += 1) {
    // Every seventh body is longer, so that row heights differ. The spread at the end restores the
    // plain text for the newest message in case its number is divisible by 7, as 1001 would be
    // with 1,002 messages; openThread would otherwise wait for a text that is never drawn.
    addMessage(ana.id, STAFF.staff_id, {
      sender: i % 3 === 0 ? 'staff' : 'patient',
      body: i % 7 === 0 ? `${`Poruka broj ${i}`} s malo duljim tekstom koji se prelama u dva ili tri retka.` : `Poruka broj ${i}`,
      sent_at: new Date(start + i * 60_000).toISOString(),
      read_at: new Date(start + i * 60_000 + 1_000).toISOString(),
      ...(i === MESSAGES - 1 ? { body: NEWEST } : {}),
    });
  }
  const web = await serveStatic(outDir, 0);
  const browser = await launchChromium(executablePath);
  try {
    const context = await browser.newContext({ viewport: { width: 412, height: 892 }, locale: 'hr-HR' });
    // Init scripts run before the page's own scripts on each navigation, so the app finds the
    // device entry at its first start.
    await context.addInitScript(({ key, value }) => window.localStorage.setItem(key, value), DEMO_DEVICE_STORAGE_ENTRY);
    const page = await context.newPage();
    await signIn(page, web.origin);
    await page.goto(`${web.origin}/contact/messages`);
    await page.getByText(STAFF.name).first().waitFor();
    const openMs = await openThread(page);
    const mounted = () => page.evaluate(() => document.querySelectorAll('[data-testid^="message-row-"]').length);
    const mountedAtOpen = await mounted();
    const gaps = await scrollFrames(page);
    const mountedAfterScroll = await mounted();
    // Reads the message numbers back from the drawn bodies, long or short, and takes the lowest. A
    // smaller number means further back in time.
    const oldestDrawn = await page.evaluate(() =>
      Math.min(
        ...Array.from(document.querySelectorAll('[dir="auto"]'))
          .map((node) => /^Poruka broj (\d+)/.exec(node.textContent ?? '')?.[1])
          .filter((n): n is string => n !== undefined)
          .map(Number),
      ),
    );
    return {
      messages: MESSAGES,
      openMs,
      mountedAtOpen,
      mountedAfterScroll,
      scrolledPx: SCROLL_STEPS * SCROLL_STEP_PX,
      oldestDrawn,
      frames: gaps.length,
      medianFrameMs: quantile(gaps, 0.5),
      p95FrameMs: quantile(gaps, 0.95),
      longestFrameMs: Math.max(...gaps),
    };
  } finally {
    // A failed close is ignored so that the servers are still stopped, and the export folder goes
    // last, once nothing serves from it.
    await browser.close().catch(() => undefined);
    await Promise.all([web.close(), backend.close()]);
    fs.rmSync(outDir, { recursive: true, force: true });
  }
}
