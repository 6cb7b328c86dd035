/*
 * Exports up to three builds for web and Android, serves the web ones locally, and times how soon
 * a fresh page paints its first screen and, for the project's own builds, the home tab after the
 * PIN. measureStart drives it all: it starts an in-process demo backend, exports every build,
 * stores one signed-in profile per app build, then calls coldStart round after round. Each
 * coldStart injects watchPaints into the page, which writes its marks on window, where they are
 * polled and read back. The backend's port must be picked before the exports, because its address
 * is passed to them as environment. The Android export is only weighed, never run.
 */
import { execFileSync, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import { DEMO, DEMO_DEVICE_STORAGE_ENTRY, startDemoClinic } from '../dev/demo-clinic';
import { findChromium, freePort, launchChromium } from '../dev/headless-chromium';
import { serveStatic, type StaticServer } from '../dev/static-server';

// The cold start in headless Chromium, side by side: this checkout, a bare
// two-tab Expo app generated here from the project's own node_modules, and,
// with --against=<git revision>, that revision of this project. Each build is
// exported the same way; every run opens a fresh page on the same stored
// profile, and the builds take turns run after run.

const root = path.join(__dirname, '..', '..');
const VIEWPORT = { width: 412, height: 892 };
// The home tab's greeting, "Bok <name> !".
const HOME_HEADING = 'Bok';
/**
 * Written into the generated tab as its testID and looked up by watchPaints as data-testid, so
 * both sides have to use this one constant.
 */
const BARE_HOME_TEST_ID = 'bare-home';

type Build = {
  name: string;
  /** A build of this project (it has the lock); the bare app has none. */
  app: boolean;
  /**
   * Lies inside the temporary work folder and is served from there, so it has to outlive all page
   * runs.
   */
  webDir: string;
  hermesBytes: number;
  webBytes: number;
};

/**
 * Both are milliseconds. keypadMs counts from the navigation, homeAfterPinMs from the click on the
 * last PIN digit; the latter is null for the bare app, which asks for no PIN.
 */
export type StartRun = { keypadMs: number; homeAfterPinMs: number | null };

export type StartFigures = {
  rounds: number;
  builds: {
    name: string;
    app: boolean;
    hermesBytes: number;
    webBytes: number;
    /**
     * One entry per counted round, in round order; the warm-up and the instrumented run are left
     * out.
     */
    runs: StartRun[];
    /** Modules run before the first screen painted, from one extra instrumented run. */
    modulesRun: number;
    modulesDefined: number;
    /** Script bytes the page had fetched by then. */
    scriptBytesBeforePaint: number;
    /** Distinct console warnings and errors of all its runs. */
    console: string[];
  }[];
};

function exportAt(projectDir: string, platform: 'web' | 'android', outDir: string, env: Record<string, string>): void {
  // Blocks until the export ends, so builds never compete for the machine. The cache is cleared
  // each time so that no build profits from the one before it.
  const result = spawnSync('npx', ['expo', 'export', '--platform', platform, '--output-dir', outDir, '--clear'], {
    cwd: projectDir,
    encoding: 'utf8',
    env: { ...process.env, EXPO_NO_TELEMETRY: '1', CI: '1', ...env },
  });
  // The status is null when the process could not start or was killed by a signal, and that counts
  // as a failure too. The captured output is shown only here.
  if (result.status !== 0) {
    process.stderr.write(`${result.stdout ?? ''}${result.stderr ?? ''}`);
    throw new Error(`expo export --platform ${platform} in ${projectDir} failed`);
  }
}

function filesUnder(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    return entry.isDirectory() ? filesUnder(full) : [full];
  });
}

const sumBytes = (files: string[]) => files.reduce((total, file) => total + fs.statSync(file).size, 0);

/** A bare Expo Router app with two tabs, in the shape of the SDK's own starter. */
function writeBareApp(dir: string): void {
  // Creates the parent folders first, since files such as app/index.tsx go into a folder that does
  // not exist yet.
  const write = (file: string, text: string) => {
    fs.mkdirSync(path.dirname(path.join(dir, file)), { recursive: true });
    fs.writeFileSync(path.join(dir, file), text);
  };
  write('package.json', JSON.stringify({ name: 'bare-two-tabs', version: '1.0.0', private: true, main: 'expo-router/entry' }));
  write(
    'app.json',
    JSON.stringify({
      expo: { name: 'bare', slug: 'bare', scheme: 'bare', web: { bundler: 'metro', output: 'single' }, plugins: ['expo-router'] },
    }),
  );
  write(
    'app/_layout.tsx',
    `import Ionicons from '@expo/vector-icons/Ionicons';
import { Tabs } from 'expo-router';
import { StatusBar } from 'expo-status-bar';

export default function Layout() {
  return (
    <>
      <Tabs>
        <Tabs.Screen name="index" options={{ title: 'Home', tabBarIcon: ({ color }) => <Ionicons name="home" size={24} color={color} /> }} />
        <Tabs.Screen name="two" options={{ title: 'Two', tabBarIcon: ({ color }) => <Ionicons name="list" size={24} color={color} /> }} />
      </Tabs>
      <StatusBar style="auto" />
    </>
  );
}
`,
  );
  const tab = (name: string, text: string, testID?: string) =>
    `import { Text, View } from 'react-native';

export default function ${name}() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text${testID ? ` testID="${testID}"` : ''}>${text}</Text>
    </View>
  );
}
`;
  write('app/index.tsx', tab('TabOne', 'Tab One', BARE_HOME_TEST_ID));
  write('app/two.tsx', tab('TabTwo', 'Tab Two'));
}

/** The given revision of this project, with this checkout's node_modules. */
function writeRevision(dir: string, revision: string): void {
  // The archive comes back through stdout as one buffer. The limit is raised to 1 GiB (1 << 30)
  // because execFileSync throws once output exceeds its much smaller default.
  const archive = execFileSync('git', ['archive', '--format=tar', revision], { cwd: root, maxBuffer: 1 << 30 });
  execFileSync('tar', ['-x', '-C', dir], { input: archive });
}

function build(name: string, app: boolean, projectDir: string, work: string, env: Record<string, string>): Build {
  const webDir = path.join(work, `${name}-web`);
  const androidDir = path.join(work, `${name}-android`);
  exportAt(projectDir, 'web', webDir, env);
  exportAt(projectDir, 'android', androidDir, env);
  const hermes = filesUnder(androidDir).filter((file) => /_expo[\\/]static[\\/]js[\\/]android[\\/].+\.hbc$/.test(file));
  const webScripts = filesUnder(webDir).filter((file) => /_expo[\\/]static[\\/]js[\\/]web[\\/].+\.js$/.test(file));
  const hermesBytes = sumBytes(hermes);
  // Only the size of the Android export is needed, so it goes as soon as the bytes are summed; the
  // web export stays to be served.
  fs.rmSync(androidDir, { recursive: true, force: true });
  return { name, app, webDir, hermesBytes, webBytes: sumBytes(webScripts) };
}

/**
 * An absent field means the moment has not come yet. The counters exist only in an instrumented
 * run, and scriptBytes only on the snapshot taken at the keypad.
 */
type PageMarks = { keypad?: number; home?: number; lastDigit?: number; defined?: number; run?: number; scriptBytes?: number };

/**
 * Marks, in the page's own clock (0 is the navigation), the first frame
 * painted with the lock keypad (or the bare app's first tab), and the first
 * painted with the home tab and no lock once the PIN went in. A mark is taken
 * in a task queued from the frame that drew it, so it falls after its paint.
 */
function watchPaints({ homeHeading, bareTestId, countModules }: { homeHeading: string; bareTestId: string; countModules: boolean }) {
  // Playwright sends this function to the page as source text, so it cannot reach this module's
  // constants; whatever it needs comes in through its argument.
  const marks: PageMarks = {};
  (window as unknown as { benchMarks: PageMarks }).benchMarks = marks;
  if (countModules) {
    // Metro's runtime registers every module through a global `__d`.
    let define: ((factory: (...args: unknown[]) => unknown, ...rest: unknown[]) => void) | undefined;
    marks.defined = 0;
    marks.run = 0;
    // The trap must be in place before the bundle runs: the runtime's assignment to `__d` lands in
    // the setter, which keeps the original, and later calls get the counting wrapper from the
    // getter.
    Object.defineProperty(window, '__d', {
      configurable: true,
      get: () => define,
      set(original: (factory: (...args: unknown[]) => unknown, ...rest: unknown[]) => void) {
        define = (factory, ...rest) => {
          marks.defined = (marks.defined ?? 0) + 1;
          // The factory is wrapped as well, because registering a module does not run it. A module
          // that is registered but never required raises `defined` and leaves `run` alone.
          original(function (this: unknown, ...args: unknown[]) {
            marks.run = (marks.run ?? 0) + 1;
            return factory.apply(this, args);
          }, ...rest);
        };
      },
    });
  }
  const afterPaint = (name: 'keypad' | 'home') => {
    // An animation frame callback runs before its frame is painted, so reading the clock there
    // would be too early. The message arrives as a separate task afterwards.
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      marks[name] = performance.now();
      if (name === 'keypad' && countModules) {
        // A copy, so modules that load later do not raise the counts. It is filled in the same
        // task that sets marks.keypad, so whoever sees that mark also finds a complete snapshot.
        const snapshot = { ...marks };
        (window as unknown as { benchAtKeypad: PageMarks }).benchAtKeypad = snapshot;
        snapshot.scriptBytes = performance
          .getEntriesByType('resource')
          .filter((entry) => (entry as PerformanceResourceTiming).initiatorType === 'script' || entry.name.endsWith('.js'))
          .reduce((total, entry) => total + (entry as PerformanceResourceTiming).encodedBodySize, 0);
      }
    };
    channel.port2.postMessage(null);
  };
  const keypadShown = () =>
    document.querySelector('[data-testid="app-lock"] [aria-label="Broj 1"]') !== null ||
    document.querySelector(`[data-testid="${bareTestId}"]`) !== null;
  // Needs a digit click first, and both the lock and its exit cover gone, so a home tab already
  // rendered beneath the lock does not count.
  const homeShown = () =>
    marks.lastDigit !== undefined &&
    document.querySelector('[data-testid="app-lock"], [data-testid="app-lock-exit-cover"]') === null &&
    Array.from(document.querySelectorAll('[role="heading"]')).some((node) => node.textContent?.startsWith(homeHeading));
  const frame = () => {
    if (marks.keypad === undefined && keypadShown()) afterPaint('keypad');
    if (marks.home === undefined && homeShown()) afterPaint('home');
    // The loop ends once home is marked. In the bare app no digit is ever clicked, so it runs
    // until the page closes.
    if (marks.home === undefined) requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
  document.addEventListener(
    'click',
    (event) => {
      // The click may land on an element inside the key, hence closest. Listening in the capture
      // phase takes the time before the key's own handler starts work. Each digit overwrites the
      // mark, so with PIN 123456 the click on 6 is the one that remains.
      const label = (event.target as Element | null)?.closest?.('[aria-label^="Broj "]')?.getAttribute('aria-label');
      if (label) marks.lastDigit = performance.now();
    },
    true,
  );
}

async function readMarks(page: Page): Promise<PageMarks> {
  return page.evaluate(() => ({ ...(window as unknown as { benchMarks: PageMarks }).benchMarks }));
}

/** The stored profile of the demo patient after one sign-in on the enrolled device. */
async function signedInProfile(browser: Browser, origin: string): Promise<Awaited<ReturnType<BrowserContext['storageState']>>> {
  const context = await browser.newContext({ viewport: VIEWPORT, locale: 'hr-HR' });
  try {
    // Init scripts run before the page's own, so the app finds the device id on its very first
    // read.
    await context.addInitScript(({ key, value }) => window.localStorage.setItem(key, value), DEMO_DEVICE_STORAGE_ENTRY);
    const page = await context.newPage();
    await page.goto(`${origin}/device-login`);
    for (const digit of DEMO.activated.pin) await page.getByRole('button', { name: `Broj ${digit}`, exact: true }).first().click();
    await page.waitForURL(/\/home$/);
    await page.getByRole('heading', { name: HOME_HEADING }).first().waitFor();
    // Lets the persisted query cache reach the store.
    await page.waitForTimeout(2_000);
    return await context.storageState();
  } finally {
    await context.close();
  }
}

type Profile = Awaited<ReturnType<BrowserContext['storageState']>>;

async function coldStart(
  browser: Browser,
  build: Build,
  origin: string,
  profile: Profile | undefined,
  countModules: boolean,
  messages: Set<string>,
): Promise<{ run: StartRun; atKeypad?: PageMarks }> {
  // A new context shares no cache, cookies or storage with earlier runs; only the given profile is
  // carried in. The bare app passes undefined and starts empty.
  const context = await browser.newContext({ viewport: VIEWPORT, locale: 'hr-HR', storageState: profile });
  try {
    await context.addInitScript(watchPaints, { homeHeading: HOME_HEADING, bareTestId: BARE_HOME_TEST_ID, countModules });
    const page = await context.newPage();
    page.on('console', (message) => {
      if (message.type() === 'warning' || message.type() === 'error') messages.add(`${message.type()}: ${message.text()}`);
    });
    page.on('pageerror', (error) => messages.add(`uncaught: ${error.message}`));
    await page.goto(`${origin}/`);
    // A screen that does not appear within 30 seconds throws, which ends the whole measurement
    // rather than leaving a gap in the figures.
    await page.waitForFunction(() => (window as unknown as { benchMarks?: PageMarks }).benchMarks?.keypad !== undefined, null, {
      timeout: 30_000,
    });
    const atKeypad = countModules
      ? await page.evaluate(() => (window as unknown as { benchAtKeypad: PageMarks }).benchAtKeypad)
      : undefined;
    let homeAfterPinMs: number | null = null;
    if (build.app) {
      for (const digit of DEMO.activated.pin) {
        await page.locator(`[data-testid="app-lock"] [aria-label="Broj ${digit}"]`).first().click();
      }
      await page.waitForFunction(() => (window as unknown as { benchMarks: PageMarks }).benchMarks.home !== undefined, null, {
        timeout: 30_000,
      });
      const marks = await readMarks(page);
      // Both marks come from the page's clock, so the delay of talking to the browser is not
      // included: a last digit at 2100 and home at 2340 give 240 ms.
      homeAfterPinMs = (marks.home ?? 0) - (marks.lastDigit ?? 0);
    }
    const marks = await readMarks(page);
    return { run: { keypadMs: marks.keypad ?? Number.NaN, homeAfterPinMs }, atKeypad };
  } finally {
    await context.close();
  }
}

export async function measureStart({ rounds = 9, against }: { rounds?: number; against?: string } = {}): Promise<StartFigures> {
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'nuvi-bench-start-'));
  const servers: StaticServer[] = [];
  let browser: Browser | undefined;
  const backendPort = await freePort();
  const backendOrigin = `http://127.0.0.1:${backendPort}`;
  // Expo writes EXPO_PUBLIC_ values into the bundle at export time, so the backend has to stay on
  // this port for all the runs.
  const env = { EXPO_PUBLIC_API_BASE_URL: `${backendOrigin}/`, EXPO_PUBLIC_SUPABASE_URL: backendOrigin };
  const backend = await startDemoClinic(backendPort);
  try {
    const projects: { name: string; app: boolean; dir: string }[] = [];
    if (against) {
      const dir = path.join(work, 'against');
      fs.mkdirSync(dir);
      writeRevision(dir, against);
      // The revision runs on this checkout's installed packages, so the comparison shows
      // differences in project code, not in dependency versions.
      fs.symlinkSync(path.join(root, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
      projects.push({ name: `app at ${against}`, app: true, dir });
    }
    projects.push({ name: 'this checkout', app: true, dir: root });
    const bareDir = path.join(work, 'bare');
    writeBareApp(bareDir);
    fs.symlinkSync(path.join(root, 'node_modules'), path.join(bareDir, 'node_modules'), 'dir');
    projects.push({ name: 'bare two-tab app', app: false, dir: bareDir });

    // Folders are named by index because a display name holds the revision, and one like
    // origin/main would add a path level. The next line puts the display names in, relying on
    // builds and projects sharing their order.
    const builds = projects.map((project, index) => build(`build-${index}`, project.app, project.dir, work, env));
    builds.forEach((entry, index) => (entry.name = projects[index]!.name));
    browser = await launchChromium(findChromium());
    const origins: string[] = [];
    for (const entry of builds) {
      const server = await serveStatic(entry.webDir, 0);
      servers.push(server);
      origins.push(server.origin);
    }
    // Each origin keeps its own storage, so every app build signs in once.
    const profiles: (Profile | undefined)[] = [];
    for (const [index, entry] of builds.entries()) {
      profiles.push(entry.app ? await signedInProfile(browser, origins[index]!) : undefined);
    }

    const runs: StartRun[][] = builds.map(() => []);
    const messages = builds.map(() => new Set<string>());
    // A warm-up round, then the rounds that count; the order turns each round.
    for (let round = 0; round <= rounds; round += 1) {
      // Rotates who goes first, so no build always gets the same place. With three builds, round 1
      // runs 1, 2, 0 and round 2 runs 2, 0, 1; over the default nine rounds each leads three
      // times.
      const order = builds.map((_, index) => (index + round) % builds.length);
      for (const index of order) {
        const { run } = await coldStart(browser, builds[index]!, origins[index]!, profiles[index], false, messages[index]!);
        // Round 0 is the warm-up: its times are dropped, but its console messages stay in the set.
        if (round > 0) runs[index]!.push(run);
      }
    }
    const counted: (PageMarks | undefined)[] = [];
    for (const [index, entry] of builds.entries()) {
      // Counting modules adds work to each of them, so it gets a run of its own after the timed
      // ones, and that run's times are discarded.
      counted.push((await coldStart(browser, entry, origins[index]!, profiles[index], true, messages[index]!)).atKeypad);
    }
    return {
      rounds,
      builds: builds.map((entry, index) => ({
        name: entry.name,
        app: entry.app,
        hermesBytes: entry.hermesBytes,
        webBytes: entry.webBytes,
        runs: runs[index]!,
        modulesRun: counted[index]?.run ?? Number.NaN,
        modulesDefined: counted[index]?.defined ?? Number.NaN,
        scriptBytesBeforePaint: counted[index]?.scriptBytes ?? Number.NaN,
        console: [...messages[index]!].sort(),
      })),
    };
  } finally {
    // A failed close is swallowed so that the servers and the folder are still cleaned up and an
    // earlier error is not replaced.
    await browser?.close().catch(() => undefined);
    await Promise.all([...servers.map((server) => server.close()), backend.close()]);
    // Removes the node_modules symlinks themselves without following them, so the checkout's
    // packages stay.
    fs.rmSync(work, { recursive: true, force: true });
  }
}
