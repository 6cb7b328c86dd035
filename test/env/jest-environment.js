// Keeps Node's own fetch stack next to jest-expo's, so tests can talk to a
// real HTTP server on 127.0.0.1. The preset's setup replaces fetch with a
// native module mock; test/setup/restore-node-fetch puts these back.
const http = require('node:http');

const ReactNativeEnv = require('@react-native/jest-preset/jest/react-native-env.js');

class WebSocketStub {
  static CONNECTING = 0;
  static OPEN = 1;
  static CLOSING = 2;
  static CLOSED = 3;
  readyState = 3;
  constructor(url) {
    this.url = url;
  }
  send() {}
  close() {}
  addEventListener() {}
  removeEventListener() {}
}

// One per worker process: this module is loaded once per worker, while each
// test file gets a new environment.
const workerState = {};

module.exports = class AppTestEnvironment extends ReactNativeEnv {
  constructor(config, context) {
    super(config, context);
    this.global.__NODE_FETCH__ = {
      fetch: globalThis.fetch,
      Request: globalThis.Request,
      Response: globalThis.Response,
      Headers: globalThis.Headers,
      FormData: globalThis.FormData,
      AbortController: globalThis.AbortController,
      AbortSignal: globalThis.AbortSignal,
      TextEncoder: globalThis.TextEncoder,
      TextDecoder: globalThis.TextDecoder,
    };
    this.global.WebSocket = WebSocketStub;
    this.global.__TEST_WORKER__ = workerState;
  }

  async setup() {
    await super.setup();
    // The fake backend's server, bound to a port the system picks before any
    // test module loads: the app reads its backend address once, at start.
    // The file's fake backend takes its requests (test/setup/fake-backend-lifecycle).
    this.backendServer = http.createServer();
    // Node closes a keep-alive connection after 5 s idle; a request the app
    // sends on it just then fails as a lost connection that no test set up.
    // The app's fetch closes idle connections itself.
    this.backendServer.keepAliveTimeout = 0;
    await new Promise((resolve, reject) => {
      this.backendServer.once('error', reject);
      this.backendServer.listen(0, '127.0.0.1', resolve);
    });
    const { port } = this.backendServer.address();
    this.global.__FAKE_BACKEND__ = { port, origin: `http://127.0.0.1:${port}`, server: this.backendServer };
  }

  async teardown() {
    const server = this.backendServer;
    this.backendServer = null;
    if (server) {
      server.closeAllConnections?.();
      await new Promise((resolve) => server.close(() => resolve()));
    }
    await super.teardown();
  }
};
