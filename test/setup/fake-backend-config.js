// Points the app's build-time settings at this file's fake backend, whose
// address the test environment settled before any module loads.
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
