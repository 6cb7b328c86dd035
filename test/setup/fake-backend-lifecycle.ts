import { backend } from '../fake-backend';

declare global {
  var __FAKE_BACKEND__: { port: number; origin: string };
}

beforeAll(async () => {
  await backend.listen(globalThis.__FAKE_BACKEND__.port);
});

beforeEach(() => {
  backend.reset();
});

afterAll(async () => {
  await backend.close();
});
