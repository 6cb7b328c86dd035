import { firstParam, focusedPathname, type StateLike } from '@/lib/navigation-path';

const root = (state: StateLike): StateLike => ({ routes: [{ name: '__root', state }] });

describe('focusedPathname', () => {
  it.each([
    { name: 'no state yet', state: undefined, path: null },
    { name: 'the entry route', state: root({ index: 0, routes: [{ name: 'index' }] }), path: '/' },
    {
      name: 'a screen inside a group, behind another',
      state: root({ index: 1, routes: [{ name: 'index' }, { name: '(auth)', state: { index: 0, routes: [{ name: 'set-pin' }] } }] }),
      path: '/set-pin',
    },
    {
      name: 'a group whose navigator has not drawn yet',
      state: root({ routes: [{ name: '(tabs)', params: { screen: 'home', params: {} } }] }),
      path: '/home',
    },
    {
      name: 'a deep target still in the params',
      state: root({
        routes: [{ name: '(tabs)', params: { screen: 'profile', params: { screen: 'settings', params: { screen: 'change-pin' } } } }],
      }),
      path: '/profile/settings/change-pin',
    },
    {
      name: 'nested layouts ending on their index',
      state: root({
        index: 0,
        routes: [
          {
            name: '(tabs)',
            state: {
              index: 1,
              routes: [
                { name: 'home' },
                { name: 'my-plan', state: { index: 1, routes: [{ name: 'index' }, { name: 'history', state: { index: 0, routes: [{ name: 'index' }] } }] } },
              ],
            },
          },
        ],
      }),
      path: '/my-plan/history',
    },
  ])('$name: $path', ({ state, path }) => {
    expect(focusedPathname(state)).toBe(path);
  });
});

describe('firstParam', () => {
  it.each<[string, string | string[] | undefined, string | undefined]>([
    ['one value', 'a', 'a'],
    ['a repeated parameter', ['a', 'b'], 'a'],
    ['an empty repeat', [], undefined],
    ['no parameter', undefined, undefined],
  ])('%s', (_name, value, first) => {
    expect(firstParam(value)).toBe(first);
  });
});
