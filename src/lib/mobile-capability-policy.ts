export type CapabilityAccess = 'none' | 'active' | 'history';

export type CapabilityGrant = {
  access: CapabilityAccess;
  historyCount: number;
};

export type MobileCapabilities = {
  mealPlan: CapabilityGrant;
  shoppingList: CapabilityGrant;
  mealFeedback: CapabilityGrant;
  injections: CapabilityGrant;
  advancedMeasurements: CapabilityGrant;
};

export type CapabilityName = keyof MobileCapabilities;

export type MyPlanRouteRule = { capability: CapabilityName; access: CapabilityAccess } | { anyHistory: true };

export const MY_PLAN_ROUTE_RULES: Readonly<Record<string, MyPlanRouteRule>> = {
  '/my-plan/planner': { capability: 'mealPlan', access: 'active' },
  '/my-plan/shopping': { capability: 'shoppingList', access: 'active' },
  '/my-plan/meal-feedback': { capability: 'mealFeedback', access: 'active' },
  '/my-plan/medications': { capability: 'injections', access: 'active' },
  '/my-plan/history': { anyHistory: true },
  '/my-plan/history/meal-plans': { capability: 'mealPlan', access: 'history' },
  '/my-plan/history/meal-feedback': { capability: 'mealFeedback', access: 'history' },
  '/my-plan/history/injections': { capability: 'injections', access: 'history' },
  '/my-plan/history/measurements': { capability: 'advancedMeasurements', access: 'history' },
};

// The record comes from the backend as it is: a missing or malformed grant
// must read as "not available", never throw in a reader.
function grantOf(capabilities: unknown, name: string): { access: unknown; historyCount: unknown } | null {
  if (typeof capabilities !== 'object' || capabilities === null) return null;
  const grant = (capabilities as Record<string, unknown>)[name];
  if (typeof grant !== 'object' || grant === null) return null;
  return grant as { access: unknown; historyCount: unknown };
}

function hasHistoryRecords(grant: { access: unknown; historyCount: unknown } | null): boolean {
  return grant?.access === 'history' && typeof grant.historyCount === 'number' && grant.historyCount > 0;
}

/** The access of one grant, "none" when the record lacks it or holds something else. */
export function capabilityAccess(capabilities: MobileCapabilities | null | undefined, name: CapabilityName): CapabilityAccess {
  const access = grantOf(capabilities, name)?.access;
  return access === 'active' || access === 'history' ? access : 'none';
}

/** Any grant of the record with a history to show, further grants the backend adds included. */
export function hasMyPlanHistory(capabilities: MobileCapabilities | null | undefined): boolean {
  if (typeof capabilities !== 'object' || capabilities === null) return false;
  return Object.keys(capabilities).some((name) => hasHistoryRecords(grantOf(capabilities, name)));
}

export function hasMyPlanContent(capabilities: MobileCapabilities | null | undefined): boolean {
  return (
    capabilityAccess(capabilities, 'mealPlan') === 'active' ||
    capabilityAccess(capabilities, 'injections') === 'active' ||
    hasMyPlanHistory(capabilities)
  );
}

/** Whether the my-plan stack may show the router's current path (matched exactly). */
export function isMyPlanRouteAllowed(path: string, capabilities: MobileCapabilities | null | undefined): boolean {
  if (path === '/my-plan') return true;
  if (!Object.prototype.hasOwnProperty.call(MY_PLAN_ROUTE_RULES, path)) return false;
  const rule = MY_PLAN_ROUTE_RULES[path];
  if (!rule) return false;
  if ('anyHistory' in rule) return hasMyPlanHistory(capabilities);
  const grant = grantOf(capabilities, rule.capability);
  if (grant?.access !== rule.access) return false;
  return rule.access !== 'history' || hasHistoryRecords(grant);
}

/** @public */
export default hasMyPlanContent;
