import {
  capabilityAccess,
  hasMyPlanContent,
  hasMyPlanHistory,
  isMyPlanRouteAllowed,
  MY_PLAN_ROUTE_RULES,
  type CapabilityAccess,
  type CapabilityName,
  type MobileCapabilities,
} from './mobile-capability-policy';

const NONE = { access: 'none', historyCount: 0 } as const;
const EMPTY: MobileCapabilities = {
  mealPlan: NONE,
  shoppingList: NONE,
  mealFeedback: NONE,
  injections: NONE,
  advancedMeasurements: NONE,
};

function withGrant(name: CapabilityName, access: CapabilityAccess, historyCount: number): MobileCapabilities {
  return { ...EMPTY, [name]: { access, historyCount } };
}

const FEATURES: CapabilityName[] = ['mealPlan', 'shoppingList', 'mealFeedback', 'injections', 'advancedMeasurements'];
const WORKING_ROUTE: Partial<Record<CapabilityName, string>> = {
  mealPlan: '/my-plan/planner',
  shoppingList: '/my-plan/shopping',
  mealFeedback: '/my-plan/meal-feedback',
  injections: '/my-plan/medications',
};
const HISTORY_ROUTE: Partial<Record<CapabilityName, string>> = {
  mealPlan: '/my-plan/history/meal-plans',
  mealFeedback: '/my-plan/history/meal-feedback',
  injections: '/my-plan/history/injections',
  advancedMeasurements: '/my-plan/history/measurements',
};

describe('capability policy for one feature at a time', () => {
  const cases = FEATURES.flatMap((feature) =>
    (['none', 'active', 'history'] as const).flatMap((access) =>
      [0, 2].map((count) => [feature, access, count] as const),
    ),
  );

  it.each(cases)('%s %s with %d earlier records', (feature, access, count) => {
    const record = withGrant(feature, access, count);
    const history = access === 'history' && count > 0;
    expect(hasMyPlanHistory(record)).toBe(history);
    expect(hasMyPlanContent(record)).toBe(
      history || (access === 'active' && (feature === 'mealPlan' || feature === 'injections')),
    );
    expect(isMyPlanRouteAllowed('/my-plan', record)).toBe(true);
    expect(isMyPlanRouteAllowed('/my-plan/history', record)).toBe(history);

    for (const [path, rule] of Object.entries(MY_PLAN_ROUTE_RULES)) {
      if ('anyHistory' in rule) continue;
      const expected =
        rule.capability === feature &&
        rule.access === access &&
        (access !== 'history' || count > 0);
      expect([path, isMyPlanRouteAllowed(path, record)]).toEqual([path, expected]);
    }
    if (access === 'active' && WORKING_ROUTE[feature]) {
      expect(isMyPlanRouteAllowed(WORKING_ROUTE[feature]!, record)).toBe(true);
    }
    if (history && HISTORY_ROUTE[feature]) {
      expect(isMyPlanRouteAllowed(HISTORY_ROUTE[feature]!, record)).toBe(true);
    }
  });
});

describe('isMyPlanRouteAllowed', () => {
  const full: MobileCapabilities = {
    mealPlan: { access: 'active', historyCount: 3 },
    shoppingList: { access: 'active', historyCount: 0 },
    mealFeedback: { access: 'history', historyCount: 4 },
    injections: { access: 'active', historyCount: 0 },
    advancedMeasurements: { access: 'history', historyCount: 1 },
  };

  it.each([
    ['/my-plan', EMPTY, true],
    ['/my-plan/planner', full, true],
    ['/my-plan/history/meal-plans', full, false],
    ['/my-plan/planner/', full, false],
    ['/my-plan/', full, false],
    ['/my-plan/planner?week=2026-03-02', full, false],
    ['/my-plan/planner/extra', full, false],
    ['/my-plan/history/measurements/', full, false],
    ['/my-plan/unknown', full, false],
    ['/my-plan/constructor', full, false],
    ['/telemetry', full, false],
  ] as const)('%s', (path, record, expected) => {
    expect(isMyPlanRouteAllowed(path, record)).toBe(expected);
  });

  it('refuses every listed path for the empty record', () => {
    for (const path of Object.keys(MY_PLAN_ROUTE_RULES)) expect(isMyPlanRouteAllowed(path, EMPTY)).toBe(false);
  });
});

describe('a record that is not what the backend promised', () => {
  it.each<[string, unknown]>([
    ['null', null],
    ['undefined', undefined],
    ['an empty object', {}],
    ['a grant that is null', { ...EMPTY, mealPlan: null }],
    ['an access outside the three', { ...EMPTY, mealPlan: { access: 'maybe', historyCount: 1 } }],
    ['a count that is text', { ...EMPTY, mealPlan: { access: 'history', historyCount: '3' } }],
    ['a text', 'capabilities'],
  ])('%s reads as nothing available', (_name, record) => {
    const caps = record as MobileCapabilities;
    expect(hasMyPlanContent(caps)).toBe(false);
    expect(hasMyPlanHistory(caps)).toBe(false);
    expect(capabilityAccess(caps, 'mealPlan')).not.toBe('active');
    expect(isMyPlanRouteAllowed('/my-plan/planner', caps)).toBe(false);
    expect(isMyPlanRouteAllowed('/my-plan', caps)).toBe(true);
  });

  it('counts a history grant the backend adds later', () => {
    const record = { ...EMPTY, recipes: { access: 'history', historyCount: 1 } } as MobileCapabilities;
    expect(hasMyPlanHistory(record)).toBe(true);
  });
});
