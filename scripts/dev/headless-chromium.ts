import { execFileSync } from 'node:child_process';
import net from 'node:net';

import { chromium, type Browser } from 'playwright-core';

// How the browser journeys and the browser bench start headless Chromium:
// servers on free ports, and the Chromium on this machine.

const CHROMIUM_FLAGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as net.AddressInfo;
      server.close(() => resolve(port));
    });
  });
}

export function findChromium(): string {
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

export function launchChromium(executablePath: string = findChromium()): Promise<Browser> {
  // Chromium refuses to start as root inside its sandbox; other users keep it.
  const isRoot = process.getuid?.() === 0;
  return chromium.launch({
    executablePath,
    headless: true,
    chromiumSandbox: !isRoot,
    args: [...CHROMIUM_FLAGS, ...(isRoot ? ['--no-sandbox'] : [])],
  });
}
