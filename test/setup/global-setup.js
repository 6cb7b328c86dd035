const net = require('node:net');

// How many workers a run may use; each gets base + its worker id.
const PORT_SLOTS = 32;

function canListen(port) {
  return new Promise((resolve) => {
    const server = net.createServer();
    server.once('error', () => resolve(false));
    server.listen(port, '127.0.0.1', () => server.close(() => resolve(true)));
  });
}

async function findFreeRange() {
  for (let attempt = 0; attempt < 50; attempt += 1) {
    const base = 20000 + Math.floor(Math.random() * 40000);
    const checks = await Promise.all(
      Array.from({ length: PORT_SLOTS + 1 }, (_, i) => canListen(base + i)),
    );
    if (checks.every(Boolean)) return base;
  }
  throw new Error('No free port range for the fake backend');
}

module.exports = async () => {
  // Local-day code is tested in a zone with daylight-saving changes.
  process.env.TZ = 'Europe/Zagreb';
  // Each worker's fake backend listens on a port known before any app module
  // loads, because the app reads its backend address once, at start.
  process.env.NUVI_FAKE_BACKEND_BASE_PORT = String(await findFreeRange());
};
