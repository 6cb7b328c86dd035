// Points the app's build-time settings at this worker's fake backend.
const base = Number(process.env.NUVI_FAKE_BACKEND_BASE_PORT || 38000);
const worker = Number(process.env.JEST_WORKER_ID || 1);
const port = base + worker;
const origin = `http://127.0.0.1:${port}`;

globalThis.__FAKE_BACKEND__ = { port, origin };

jest.mock('expo-constants', () => {
  const actual = jest.requireActual('expo-constants');
  const constants = actual.default ?? actual;
  const { origin: backendOrigin } = globalThis.__FAKE_BACKEND__;
  const expoConfig = {
    ...(constants.expoConfig ?? {}),
    name: 'Nuvi!',
    slug: 'nuvi',
    scheme: 'nuvi',
    extra: {
      apiBaseUrl: `${backendOrigin}/`,
      supabaseUrl: backendOrigin,
      supabaseAnonKey: 'local-development-anon-key',
      pushProjectId: '00000000-0000-4000-8000-000000000000',
      videoSearchHost: 'www.youtube.com',
    },
  };
  const patched = Object.create(constants);
  Object.defineProperty(patched, 'expoConfig', { value: expoConfig, enumerable: true });
  return { __esModule: true, ...actual, default: patched };
});
