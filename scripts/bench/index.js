#!/usr/bin/env node
// `npm run bench`: how far the Android build and the persisted cache are from
// a bare Expo app. Prints a table; passes or fails nothing.
//   --only=size     the two exports only
//   --only=persist  the persisted-cache figures only
//   --only=thread   a 1,000-message thread in the web build (needs Chromium; not in the default run)
//   --only=start    the cold start against a bare two-tab app (needs Chromium; not in the default run);
//                   --against=<git revision> adds that revision of this project, --rounds=<n> (default 9)
require('../dev/register-ts');
// Loading this patches Node's module resolution as a side effect, so it has to run before
// persistSection requires persist.ts. Without it, the react-native, AsyncStorage and "@/" imports
// behind that file would resolve the ordinary way.
require('./node-shims');
const { spawnSync } = require('node:child_process');
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');

const { exportSizes, importedIconFamilies, minifiedByPackage, shippedFonts } = require('./sizes');

const root = path.join(__dirname, '..', '..');

// A bare Expo SDK 56 two-tab app, exported the same way: the figures to compare against.
const BARE = { bundleBytes: 2.97e6, totalBytes: 4.36e6, iconFonts: 1 };

/**
 * The 3 skips the two dashes and the equals sign: for "--only=size" the slice starts at 4 + 3 = 7
 * and leaves "size". A missing option gives undefined, an option with nothing after the equals
 * sign gives an empty string, and the first of several repeats wins.
 */
const option = (name) => process.argv.find((arg) => arg.startsWith(`--${name}=`))?.slice(name.length + 3);
const only = option('only');
/**
 * Decimal megabytes, not 1,048,576 bytes, so the 2.97e6 of the bare app prints as "2.97 MB".
 */
const mb = (bytes) => `${(bytes / 1e6).toFixed(2)} MB`;
const kb = (bytes) => `${(bytes / 1e3).toFixed(1)} KB`;
const ratio = (a, b) => (a / b).toFixed(2);

/**
 * Runs one export into a fresh temporary directory and returns its path. The caller owns that
 * directory and has to delete it. The extra flags go last and decide whether the result is
 * bytecode or plain JS with source maps.
 */
function exportAndroid(extra) {
  const outDir = fs.mkdtempSync(path.join(os.tmpdir(), 'nuvi-bench-'));
  const result = spawnSync(
    'npx',
    ['expo', 'export', '--platform', 'android', '--dump-assetmap', '--output-dir', outDir, ...extra],
    { cwd: root, encoding: 'utf8', env: { ...process.env, EXPO_NO_TELEMETRY: '1', CI: '1' } },
  );
  // The status is null when a signal ended the child, and that counts as a failure here too. The
  // output was captured rather than shown live, so it is written to stderr before the throw.
  if (result.status !== 0) {
    process.stderr.write(result.stdout + result.stderr);
    throw new Error(`expo export ${extra.join(' ')} failed`);
  }
  return outDir;
}

/**
 * Builds a Markdown table from strings. Cells are not escaped, so a caller whose text may hold a
 * "|" has to escape it first, as startSection does for console messages. Each row needs as many
 * cells as the header.
 */
function table(header, rows) {
  const lines = [`| ${header.join(' | ')} |`, `|${header.map(() => '---').join('|')}|`];
  for (const row of rows) lines.push(`| ${row.join(' | ')} |`);
  return lines.join('\n');
}

/**
 * Exports the app twice, because the two halves of the report need different output: bundle, asset
 * and font sizes come from the bytecode export, while the share of each package comes from the
 * plain JS export with its source map.
 */
function sizeSection() {
  const sections = [];
  const hermesDir = exportAndroid([]);
  const mapDir = exportAndroid(['--no-bytecode', '--source-maps']);
  try {
    const sizes = exportSizes(hermesDir);
    const fonts = shippedFonts(hermesDir);
    // Icon fonts are recognised by where they come from, not by their own name, so a text font
    // from another package stays out of the count that stands beside the bare app's single icon
    // font.
    const iconFonts = fonts.filter((font) => /vector-icons|material-symbols|expo-symbols/.test(font.from));
    const families = importedIconFamilies();
    const iconBytes = iconFonts.reduce((total, font) => total + font.bytes, 0);
    sections.push(
      '## Android export (`expo export --platform android`, Hermes bytecode)',
      table(
        ['figure', 'app', 'bare app', 'ratio', 'measured against'],
        [
          ['Hermes bundle', mb(sizes.bundleBytes), mb(BARE.bundleBytes), ratio(sizes.bundleBytes, BARE.bundleBytes), 'the .hbc file of the export'],
          ['assets', mb(sizes.assetBytes), '', '', 'every file under assets/ of the export'],
          ['JS and assets', mb(sizes.totalBytes), mb(BARE.totalBytes), ratio(sizes.totalBytes, BARE.totalBytes), 'bundle plus assets; goal at most 1.6 times the bare app'],
          [
            'icon fonts shipped',
            `${iconFonts.length} (${mb(iconBytes)}), ${families.length} famil${families.length === 1 ? 'y' : 'ies'} imported`,
            String(BARE.iconFonts),
            '',
            'fonts of the asset map from vector-icons or Material Symbols; imports in src/ and app/',
          ],
        ],
      ),
      '',
      '### Fonts shipped (asset map of the export)',
      table(['font', 'from', 'bytes'], fonts.map((font) => [font.name, font.from, kb(font.bytes)])),
      '',
      '### Icon families imported (src/ and app/, tests left out)',
      table(['family', 'files'], families.map(({ family, files }) => [family, String(files.length)])),
    );

    // The total covers the whole bundle. Shares are taken of it and not of the listed rows, so
    // they need not add up to 100 % once the list below is cut.
    const { total, ranked } = minifiedByPackage(mapDir);
    // The app's own two folders are picked out first so that they stay in the table even when they
    // are too small to rank among the packages.
    const ownCode = ranked.filter((entry) => entry.owner === 'src/' || entry.owner === 'app/');
    // Takes the first 15 entries as they come, so it relies on minifiedByPackage returning them
    // with the largest first.
    const largest = ranked.filter((entry) => entry.owner !== 'src/' && entry.owner !== 'app/').slice(0, 15);
    sections.push(
      '',
      `## Minified JS by package (\`--no-bytecode --source-maps\`, ${mb(total)} in all, attributed through the source map)`,
      table(
        ['package', 'minified', 'share'],
        [...ownCode, ...largest].map((entry) => [entry.owner, kb(entry.bytes), `${((entry.bytes / total) * 100).toFixed(1)} %`]),
      ),
    );
  } finally {
    // Runs after a failure in the measuring as well, so neither export stays behind in the
    // temporary folder.
    fs.rmSync(hermesDir, { recursive: true, force: true });
    fs.rmSync(mapDir, { recursive: true, force: true });
  }
  return sections.join('\n');
}

/**
 * persist.ts is required here and not at the top, so the other modes do not load the app's cache
 * module. The same goes for the requires in the thread and start sections.
 */
async function persistSection() {
  const { measurePersistence } = require('./persist.ts');
  const figures = await measurePersistence();
  return [
    `## Persisted cache (src/lib/query-cache.ts in Node with an in-memory AsyncStorage; ${figures.queries} queries, a ${mb(figures.copyBytes)} copy from scripts/bench/persist-fixture.ts)`,
    table(
      ['figure', 'app', 'against', 'ratio', 'measured against'],
      [
        [
          'one write',
          `${figures.writeMs.toFixed(1)} ms`,
          `JSON.stringify alone: ${figures.stringifyMs.toFixed(1)} ms`,
          ratio(figures.writeMs, figures.stringifyMs),
          `median of ${figures.runs}: a change of one query until the copy reaches the store, against JSON.stringify of the same copy`,
        ],
        ['writes on a fetch start', String(figures.writesOnFetchStart), '0', '', 'a meal-plan refetch still running'],
        ['writes on a refetch with unchanged data', String(figures.writesOnUnchangedRefetch), '0', '', 'the same meal-plan week again; goal 0'],
        ['writes on a refetch with new data', String(figures.writesOnChangedRefetch), '1', '', 'the week with one field changed; goal 1'],
      ],
    ),
  ].join('\n');
}

async function threadSection() {
  const { measureLongThread } = require('./long-thread.ts');
  const f = await measureLongThread();
  const ms = (value) => `${value.toFixed(1)} ms`;
  return [
    `## A ${f.messages}-message thread (web build in headless Chromium, 412 × 892)`,
    table(
      ['figure', 'value', 'measured against'],
      [
        ['press on the inbox row to the newest message drawn', ms(f.openMs), 'includes fetching the thread from the local backend'],
        ['rows mounted on opening', String(f.mountedAtOpen), `of ${f.messages}`],
        ['rows mounted after scrolling back', String(f.mountedAfterScroll), `${f.scrolledPx} px back, one step a frame, to message ${f.oldestDrawn}`],
        ['frame gap while scrolling: median / p95 / longest', `${ms(f.medianFrameMs)} / ${ms(f.p95FrameMs)} / ${ms(f.longestFrameMs)}`, `${f.frames} frames; 16.7 ms is one frame at 60 Hz`],
      ],
    ),
  ].join('\n');
}

async function startSection() {
  const { measureStart } = require('./start.ts');
  // Only a missing option falls back to 9, because ?? lets an empty string through to Number.
  const rounds = Number(option('rounds') ?? 9);
  const f = await measureStart({ rounds, against: option('against') });
  // Drops null and non-finite values before sorting, then averages the two middle values of an
  // even count: 490, null and 510 give 500. With nothing left it returns NaN, which ms turns into
  // an empty cell.
  const median = (values) => {
    const sorted = values.filter((value) => value !== null && Number.isFinite(value)).sort((a, b) => a - b);
    if (sorted.length === 0) return Number.NaN;
    const middle = Math.floor(sorted.length / 2);
    return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
  };
  const ms = (value) => (Number.isFinite(value) ? `${value.toFixed(0)} ms` : '');
  // The one build without the app flag is the base of every ratio below, so the list must contain
  // it.
  const bare = f.builds.find((entry) => !entry.app);
  const bareKeypad = median(bare.runs.map((run) => run.keypadMs));
  // The bare build gets a fixed "1.00" and no home time, since it has no PIN to enter.
  const rows = f.builds.map((entry) => {
    const keypad = median(entry.runs.map((run) => run.keypadMs));
    const home = median(entry.runs.map((run) => run.homeAfterPinMs));
    return [
      entry.name,
      ms(keypad),
      entry.app ? ratio(keypad, bareKeypad) : '1.00',
      entry.app ? ms(home) : '',
      mb(entry.webBytes),
      ratio(entry.webBytes, bare.webBytes),
      `${String(entry.modulesRun)} of ${String(entry.modulesDefined)}`,
      mb(entry.scriptBytesBeforePaint),
      mb(entry.hermesBytes),
      ratio(entry.hermesBytes, bare.hermesBytes),
    ];
  });
  // Lists the single runs behind the medians. A run without a home time adds an empty string, so
  // the runs after it keep their place in the joined text.
  const runRows = f.builds.map((entry) => [entry.name, entry.runs.map((run) => run.keypadMs.toFixed(0)).join(' '), entry.runs.map((run) => (run.homeAfterPinMs === null ? '' : run.homeAfterPinMs.toFixed(0))).join(' ')]);
  return [
    `## Cold start (web export in headless Chromium, 412 × 892; median of ${f.rounds} rounds after a warm-up round, the builds taking turns, a fresh page on the same stored profile each run)`,
    table(
      ['build', 'to the painted keypad', 'ratio to bare', 'last PIN digit to home painted', 'web JS', 'ratio', 'modules run / defined by the keypad paint', 'JS fetched by then', 'Android Hermes bundle', 'ratio'],
      rows,
    ),
    '',
    'The bare app paints its first tab instead of a keypad. "Last PIN digit to home painted" includes the backend check of the PIN and the lock\'s fade. There is no Android device or emulator here, so the modules run before the first frame are counted in the web build only.',
    '',
    '### Every run (ms)',
    table(['build', 'to the painted keypad', 'last PIN digit to home painted'], runRows),
    '',
    '### Console warnings and errors in the runs',
    table(['build', 'message'], f.builds.flatMap((entry) => (entry.console.length ? entry.console : ['(none)']).map((text) => [entry.name, text.replace(/\|/g, '\\|').slice(0, 200)]))),
  ].join('\n');
}

/**
 * Thread and start each run alone and return early. Otherwise the two tests below choose: without
 * --only both sections run, "size" skips the second, "persist" skips the first, and any other
 * value behaves like no option.
 */
async function main() {
  const sections = [];
  if (only === 'thread') {
    console.log(await threadSection());
    return;
  }
  if (only === 'start') {
    console.log(await startSection());
    return;
  }
  if (only !== 'persist') sections.push(sizeSection());
  if (only !== 'size') sections.push(await persistSection());
  console.log(sections.join('\n\n'));
}

// Exits explicitly in both cases, so a timer or handle left open by a measurement cannot keep the
// process alive after the report is printed.
main().then(
  () => process.exit(0),
  (error) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  },
);
