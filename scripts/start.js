#!/usr/bin/env node
// The local development backend and Expo's development server together;
// arguments go on to `expo start` (npm start -- --web).
const { spawn } = require('node:child_process');
const path = require('node:path');

const children = [];

// A different backend port must reach the app too, unless a backend is set.
function backendEnv() {
  const port = process.env.NUVI_LOCAL_BACKEND_PORT;
  if (!port || process.env.EXPO_PUBLIC_API_BASE_URL) return {};
  const origin = `http://127.0.0.1:${port}`;
  return { EXPO_PUBLIC_API_BASE_URL: `${origin}/`, EXPO_PUBLIC_SUPABASE_URL: origin };
}

function run(command, args) {
  const env = { ...process.env, EXPO_NO_TELEMETRY: '1', ...backendEnv() };
  const child = spawn(command, args, { stdio: 'inherit', env });
  children.push(child);
  // When either ends, the other has no use: stop both.
  child.on('exit', (code, signal) => {
    for (const other of children) if (other !== child && other.exitCode === null) other.kill('SIGTERM');
    process.exitCode = code ?? (signal ? 1 : 0);
  });
  return child;
}

run(process.execPath, [path.join(__dirname, 'local-backend.js')]);
// The CLI itself, not npx: a signal to npx would not reach it.
run(process.execPath, [require.resolve('expo/bin/cli'), 'start', ...process.argv.slice(2)]);

for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    for (const child of children) if (child.exitCode === null) child.kill(signal);
  });
}
