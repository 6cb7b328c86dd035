// Keeps Node's own fetch stack next to jest-expo's, so tests can talk to a
// real HTTP server on 127.0.0.1. The preset's setup replaces fetch with a
// native module mock; test/setup/restore-node-fetch puts these back.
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
  }
};
