#!/usr/bin/env node
// The fake clinic backend with a demo clinic, for development on 127.0.0.1.
require('./dev/register-ts');
/**
 * Loaded after register-ts, which has to run first for a .ts file to be required here.
 */
const { describeDemoClinic, startDemoClinic } = require('./dev/demo-clinic.ts');

/**
 * An unset or empty variable gives 8787.
 */
const port = Number(process.env.NUVI_LOCAL_BACKEND_PORT || 8787);

startDemoClinic(port).then(
  (backend) => {
    console.log(describeDemoClinic(backend.origin));
    // Exits with 0 only once the backend has closed.
    const stop = () => backend.close().then(() => process.exit(0));
    process.on('SIGINT', stop);
    process.on('SIGTERM', stop);
  },
  (error) => {
    console.error(`The local backend could not listen on 127.0.0.1:${port}: ${error.message}`);
    process.exit(1);
  },
);
