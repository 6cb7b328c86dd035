// Every native module the app talks to is replaced here by a stateful fake
// from test/fakes, and every fake is reset before each test.
import mockAsyncStorage from '@react-native-async-storage/async-storage/jest/async-storage-mock';

import { resetCalls } from '../fakes/calls';
import { accessibilityInfo } from '../fakes/accessibility-info';
import { alerts } from '../fakes/alerts';
import { appState } from '../fakes/app-state';
import { biometrics } from '../fakes/biometrics';
import { camera } from '../fakes/camera';
import { linking } from '../fakes/linking';
import { installNativeAnimatedFake } from '../fakes/native-animated';
import { localAuthentication } from '../fakes/local-authentication';
import { notifications } from '../fakes/notifications';
import { screenCapture } from '../fakes/screen-capture';
import { secureStore } from '../fakes/secure-store';
import { splashScreen } from '../fakes/splash-screen';
import { systemUi } from '../fakes/system-ui';

// Jest lifts jest.mock calls above the imports and lets a factory use an outer variable only if
// its name starts with "mock"; renaming this import would break the call.
jest.mock('@react-native-async-storage/async-storage', () => mockAsyncStorage);

// The real module is spread first and the fake over it, so exports the fake leaves out, such as
// constants, stay real. The fake is required inside the factory because the factory cannot use the
// imports above; both routes give the same object, so the reset below acts on the one the app
// uses.
jest.mock('expo-secure-store', () => ({
  ...jest.requireActual('expo-secure-store'),
  ...require('../fakes/secure-store').secureStore.module,
}));

jest.mock('expo-local-authentication', () => ({
  ...jest.requireActual('expo-local-authentication'),
  ...require('../fakes/local-authentication').localAuthentication.module,
}));

jest.mock('expo-screen-capture', () => ({
  ...jest.requireActual('expo-screen-capture'),
  ...require('../fakes/screen-capture').screenCapture.module,
}));

jest.mock('expo-haptics', () => ({
  ...jest.requireActual('expo-haptics'),
  ...require('../fakes/haptics').haptics.module,
}));

jest.mock('expo-system-ui', () => ({
  ...jest.requireActual('expo-system-ui'),
  ...require('../fakes/system-ui').systemUi.module,
}));

// Replaced whole, with no real exports beneath: whatever the app imports from this module has to
// exist on the fake.
jest.mock('expo-splash-screen', () => require('../fakes/splash-screen').splashScreen.module);

jest.mock('expo-notifications', () => require('../fakes/notifications').notifications.module);

// React Native's own modules are mocked by their internal path, which must match the installed
// version's layout. The __esModule mark makes a default import receive the fake itself instead of
// the wrapper object.
jest.mock('react-native/Libraries/AppState/AppState', () => ({
  __esModule: true,
  default: require('../fakes/app-state').appState.module,
}));

jest.mock('react-native/Libraries/Linking/Linking', () => ({
  __esModule: true,
  default: require('../fakes/linking').linking.module,
}));

jest.mock('react-native/Libraries/Components/AccessibilityInfo/AccessibilityInfo', () => ({
  __esModule: true,
  default: require('../fakes/accessibility-info').accessibilityInfo.module,
}));
jest.mock('expo-camera', () => require('../fakes/camera').camera.module);

jest.mock('react-native-biometrics', () => require('../fakes/biometrics').biometrics.module);

// Random ids come from Node's generator; the native one is not there in tests.
jest.mock('expo-crypto', () => ({
  ...jest.requireActual('expo-crypto'),
  randomUUID: () => require('node:crypto').randomUUID(),
}));

jest.mock('react-native/Libraries/Alert/Alert', () => ({
  __esModule: true,
  default: require('../fakes/alerts').alerts.module,
}));

// Runs before the test's body, so what a test arranges there survives. A new fake that keeps state
// needs its reset added to this list, or one test's state reaches the next.
beforeEach(async () => {
  installNativeAnimatedFake();
  accessibilityInfo.reset();
  alerts.reset();
  biometrics.reset();
  camera.reset();
  resetCalls();
  secureStore.reset();
  localAuthentication.reset();
  linking.reset();
  notifications.reset();
  screenCapture.reset();
  splashScreen.reset();
  appState.reset();
  systemUi.reset();
  // Clearing is asynchronous; without the await a test could start while old entries are still
  // there.
  await mockAsyncStorage.clear();
});

// Foreground-driven work (the auth client's token refresh) stops with the app.
afterAll(() => {
  // Told through the same fake the app subscribes to, so its listeners react as they would on a
  // phone leaving the foreground.
  appState.emit('background');
});
