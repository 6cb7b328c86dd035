/*
 * Runs the end-to-end journeys and turns their results into the process exit code. The chosen
 * backend address is built into a web export in a temporary folder, so the demo clinic must start
 * on that same port before a browser opens the pages. Journeys then run one after another against
 * one browser and one clinic, with the clinic's data reseeded before each. Results collect in a
 * list that decides the final count and the exit code.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { reseedDemoClinic, startDemoClinic } from '../scripts/dev/demo-clinic';
import { findChromium, freePort, launchChromium } from '../scripts/dev/headless-chromium';
import { serveStatic } from '../scripts/dev/static-server';
import { exportWeb } from '../scripts/dev/web-export';
import { runJourney, type JourneyResult } from './harness';
import { journeys } from './journeys';

// The journeys in headless Chromium against the web export and the demo
// clinic, both on free ports so a running `npm start` is left alone.

async function main(): Promise<number> {
  const root = path.resolve(__dirname, '..');
  const screenshotDir = path.join(root, 'test-results', 'e2e');
  // With force set, a missing folder is no error, so a first run passes here too. Screenshots left
  // from an earlier run go, and can't be mistaken for this run's failures.
  fs.rmSync(screenshotDir, { recursive: true, force: true });

  // Picked before the export because the address goes into the build's settings; the clinic is
  // later started on this same number.
  const backendPort = await freePort();
  const backendOrigin = `http://127.0.0.1:${backendPort}`;
  const outDir = fs.mkdtempSync(path.join(os.tmpdir(), 'nuvi-web-e2e-'));
  const executablePath = findChromium();

  console.log('Exporting the web build...');
  exportWeb(outDir, { EXPO_PUBLIC_API_BASE_URL: `${backendOrigin}/`, EXPO_PUBLIC_SUPABASE_URL: backendOrigin });
  const backend = await startDemoClinic(backendPort);
  const web = await serveStatic(outDir, 0);
  const browser = await launchChromium(executablePath);

  // `npm run test:e2e -- <words>` runs only the journeys whose name holds those words.
  const only = process.argv.slice(2).join(' ').trim();
  // The words are joined with single spaces and matched as one case-sensitive piece of the name:
  // `-- sign in` looks for "sign in", not for either word alone.
  const chosen = only === '' ? journeys : journeys.filter((journey) => journey.name.includes(only));
  if (chosen.length === 0) throw new Error(`No journey is named like "${only}"`);

  const results: JourneyResult[] = [];
  try {
    for (const journey of chosen) {
      reseedDemoClinic(backend);
      const result = await runJourney(journey, browser, backend, web.origin, screenshotDir);
      results.push(result);
      console.log(`${result.passed ? 'PASS' : 'FAIL'}  ${journey.name}`);
      if (!result.passed) {
        console.log(`      ${result.error?.split('\n').join('\n      ')}`);
        console.log(`      screenshot: ${path.relative(root, result.screenshot ?? '')}`);
      }
    }
  } finally {
    // A browser that fails to close is ignored, so that the servers are still closed and the
    // temporary export is still deleted.
    await browser.close().catch(() => undefined);
    await Promise.all([web.close(), backend.close()]);
    fs.rmSync(outDir, { recursive: true, force: true });
  }

  const failed = results.filter((r) => !r.passed).length;
  console.log(`\n${results.length - failed} passed, ${failed} failed`);
  return failed === 0 ? 0 : 1;
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  },
);
