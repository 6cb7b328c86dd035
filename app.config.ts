import type { ConfigContext, ExpoConfig } from 'expo/config';

// Build-time settings: read from EXPO_PUBLIC_* when the bundle is built. The
// defaults point at the local development backend.
const DEFAULT_API_BASE_URL = 'http://127.0.0.1:8787/';
const DEFAULT_SUPABASE_URL = 'http://127.0.0.1:8787';
// Publishable key of the local development auth service, never a secret.
const DEFAULT_SUPABASE_ANON_KEY = 'local-development-anon-key';
const DEFAULT_PUSH_PROJECT_ID = '00000000-0000-4000-8000-000000000000';
// The video site whose search page the planner opens for a recipe without a video.
const DEFAULT_VIDEO_SEARCH_HOST = 'www.youtube.com';

function withTrailingSlash(url: string): string {
  return url.endsWith('/') ? url : `${url}/`;
}

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Nuvi!',
  slug: 'nuvi',
  version: '1.0.0',
  orientation: 'portrait',
  icon: './assets/images/nuvi-app-symbol.png',
  scheme: 'nuvi',
  userInterfaceStyle: 'automatic',
  android: {
    package: 'hr.nuvi.patient',
    // A backup would carry the persisted query cache (the patient's records) off the phone.
    allowBackup: false,
    adaptiveIcon: {
      foregroundImage: './assets/images/nuvi-app-symbol.png',
      backgroundColor: '#F6F4EF',
    },
  },
  web: {
    bundler: 'metro',
    output: 'single',
  },
  plugins: [
    'expo-router',
    'expo-secure-store',
    [
      'expo-local-authentication',
      { faceIDPermission: 'Nuvi! koristi biometriju za otključavanje aplikacije.' },
    ],
    [
      'expo-camera',
      {
        cameraPermission: 'Nuvi! koristi kameru za skeniranje QR koda za aktivaciju računa.',
        microphonePermission: false,
        recordAudioAndroid: false,
      },
    ],
    'expo-notifications',
    [
      'expo-splash-screen',
      {
        image: './assets/images/nuvi-app-symbol.png',
        imageWidth: 160,
        resizeMode: 'contain',
        backgroundColor: '#F6F4EF',
      },
    ],
  ],
  experiments: {
    typedRoutes: false,
  },
  extra: {
    apiBaseUrl: withTrailingSlash(process.env.EXPO_PUBLIC_API_BASE_URL ?? DEFAULT_API_BASE_URL),
    supabaseUrl: process.env.EXPO_PUBLIC_SUPABASE_URL ?? DEFAULT_SUPABASE_URL,
    supabaseAnonKey: process.env.EXPO_PUBLIC_SUPABASE_ANON_KEY ?? DEFAULT_SUPABASE_ANON_KEY,
    pushProjectId: process.env.EXPO_PUBLIC_PUSH_PROJECT_ID ?? DEFAULT_PUSH_PROJECT_ID,
    videoSearchHost: process.env.EXPO_PUBLIC_VIDEO_SEARCH_HOST ?? DEFAULT_VIDEO_SEARCH_HOST,
  },
});
