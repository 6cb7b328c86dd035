#!/usr/bin/env node
// Builds the Android (Hermes) bundle into a throw-away folder, so a change
// that breaks the native bundle fails here rather than on a phone.
const { spawnSync } = require('node:child_process');
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');

const outDir = fs.mkdtempSync(path.join(os.tmpdir(), 'nuvi-android-bundle-'));
const result = spawnSync(
  'npx',
  ['expo', 'export', '--platform', 'android', '--output-dir', outDir],
  { stdio: 'inherit', env: { ...process.env, EXPO_NO_TELEMETRY: '1', CI: '1' } },
);
fs.rmSync(outDir, { recursive: true, force: true });
process.exit(result.status ?? 1);
