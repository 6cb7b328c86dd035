import Constants from 'expo-constants';

export type AppConfig = {
  /** Ends with "/". */
  apiBaseUrl: string;
  supabaseUrl: string;
  supabaseAnonKey: string;
  pushProjectId: string;
  /** Host of the video site whose search page a recipe without its own video opens. */
  videoSearchHost: string;
};

function readSetting(extra: Record<string, unknown>, name: keyof AppConfig): string {
  const value = extra[name];
  if (typeof value !== 'string' || value.trim() === '') {
    // Settings are fixed when the bundle is built: a missing one is a broken build.
    throw new Error(`Missing build-time setting "${name}" in app.config.ts`);
  }
  return value.trim();
}

function readAppConfig(): AppConfig {
  const extra = (Constants.expoConfig?.extra ?? {}) as Record<string, unknown>;
  const apiBaseUrl = readSetting(extra, 'apiBaseUrl');
  return {
    apiBaseUrl: apiBaseUrl.endsWith('/') ? apiBaseUrl : `${apiBaseUrl}/`,
    supabaseUrl: readSetting(extra, 'supabaseUrl'),
    supabaseAnonKey: readSetting(extra, 'supabaseAnonKey'),
    pushProjectId: readSetting(extra, 'pushProjectId'),
    videoSearchHost: readSetting(extra, 'videoSearchHost'),
  };
}

export const appConfig: AppConfig = readAppConfig();
