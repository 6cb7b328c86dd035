import type http from 'node:http';

import { backend } from '../fake-backend';
import { leftOverFromEarlierTest } from '../support/fresh-start';

declare global {
  var __FAKE_BACKEND__: { port: number; origin: string; server: http.Server };
}

beforeAll(() => {
  backend.attach(globalThis.__FAKE_BACKEND__.server);
});

beforeEach(() => {
  backend.reset();
});

// Every test starts from an empty clinic and an empty phone store: a reset that
// stops clearing something fails the test that meets it, wherever it runs.
beforeEach(() => {
  const leftOver = leftOverFromEarlierTest();
  if (leftOver.length > 0) throw new Error(`The test began with ${leftOver.join(', ')} from the one before`);
});

afterAll(() => {
  backend.detach();
});
