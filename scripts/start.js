#!/usr/bin/env node
// The local development backend and Expo's development server together;
// arguments go on to `expo start` (npm start -- --web).
const { spawn } = require('node:child_process');
const path = require('node:path');

const children = [];

function run(command, args) {
  const child = spawn(command, args, { stdio: 'inherit', env: { ...process.env, EXPO_NO_TELEMETRY: '1' } });
  children.push(child);
  // When either ends, the other has no use: stop both.
  child.on('exit', (code, signal) => {
    for (const other of children) if (other !== child && other.exitCode === null) other.kill('SIGTERM');
    process.exitCode = code ?? (signal ? 1 : 0);
  });
  return child;
}

run(process.execPath, [path.join(__dirname, 'local-backend.js')]);
run('npx', ['expo', 'start', ...process.argv.slice(2)]);

for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    for (const child of children) if (child.exitCode === null) child.kill(signal);
  });
}
