import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { chromium } from 'playwright-core';

import { reseedDemoClinic, startDemoClinic } from '../scripts/dev/demo-clinic';
import { serveStatic } from '../scripts/dev/static-server';
import { exportWeb } from '../scripts/dev/web-export';
import { runJourney, type JourneyResult } from './harness';
import { journeys } from './journeys';

// The journeys in headless Chromium against the web export and the demo
// clinic, both on free ports so a running `npm start` is left alone.

const CHROMIUM_FLAGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as net.AddressInfo;
      server.close(() => resolve(port));
    });
  });
}

function findChromium(): string {
  const configured = process.env.NUVI_CHROMIUM_PATH;
  if (configured) return configured;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // not on PATH: try the next name
    }
  }
  throw new Error('No Chromium found: install it (apt-get install chromium) or set NUVI_CHROMIUM_PATH');
}

async function main(): Promise<number> {
  const root = path.resolve(__dirname, '..');
  const screenshotDir = path.join(root, 'test-results', 'e2e');
  fs.rmSync(screenshotDir, { recursive: true, force: true });

  const backendPort = await freePort();
  const backendOrigin = `http://127.0.0.1:${backendPort}`;
  const outDir = fs.mkdtempSync(path.join(os.tmpdir(), 'nuvi-web-e2e-'));
  const executablePath = findChromium();

  console.log('Exporting the web build...');
  exportWeb(outDir, { EXPO_PUBLIC_API_BASE_URL: `${backendOrigin}/`, EXPO_PUBLIC_SUPABASE_URL: backendOrigin });
  const backend = await startDemoClinic(backendPort);
  const web = await serveStatic(outDir, 0);
  // Chromium refuses to start as root inside its sandbox; other users keep it.
  const isRoot = process.getuid?.() === 0;
  const browser = await chromium.launch({
    executablePath,
    headless: true,
    chromiumSandbox: !isRoot,
    args: [...CHROMIUM_FLAGS, ...(isRoot ? ['--no-sandbox'] : [])],
  });

  const results: JourneyResult[] = [];
  try {
    for (const journey of journeys) {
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
