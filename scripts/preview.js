#!/usr/bin/env node
// Exports the web build and serves it beside the local development backend.
require('./dev/register-ts');
const path = require('node:path');
const { describeDemoClinic, startDemoClinic } = require('./dev/demo-clinic.ts');
const { serveStatic } = require('./dev/static-server.ts');
const { exportWeb } = require('./dev/web-export.ts');

/**
 * An unset or empty variable falls back to the default, since both are falsy to `||`.
 */
const backendPort = Number(process.env.NUVI_LOCAL_BACKEND_PORT || 8787);
const previewPort = Number(process.env.NUVI_PREVIEW_PORT || 8788);
const outDir = path.join(__dirname, '..', 'dist');

// A different backend port must reach the bundle too, unless a backend is set.
function backendEnv() {
  // With no port given, or with a backend address already in the environment, nothing is added and
  // the caller's own setting stands.
  if (!process.env.NUVI_LOCAL_BACKEND_PORT || process.env.EXPO_PUBLIC_API_BASE_URL) return {};
  const origin = `http://127.0.0.1:${backendPort}`;
  return { EXPO_PUBLIC_API_BASE_URL: `${origin}/`, EXPO_PUBLIC_SUPABASE_URL: origin };
}

async function main() {
  console.log('Exporting the web build...');
  // The export comes before either server starts, because Expo writes EXPO_PUBLIC_ values into the
  // bundle while building it.
  exportWeb(outDir, backendEnv());
  const backend = await startDemoClinic(backendPort);
  const web = await serveStatic(outDir, previewPort);
  console.log(describeDemoClinic(backend.origin));
  console.log(`\nNuvi! web preview: ${web.origin}/\n`);
  // Both servers must close before the process exits with 0.
  const stop = () => Promise.all([web.close(), backend.close()]).then(() => process.exit(0));
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
