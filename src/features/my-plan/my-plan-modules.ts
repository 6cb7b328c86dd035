/*
 * Decides what the plan hub shows from the patient's capabilities and packages. Module cards are
 * filtered by capability, and only when none remain do the packages matter, to choose which
 * explanation to give. It is plain data and functions without state, so equal inputs give equal
 * content.
 */
import { capabilityAccess, hasMyPlanHistory, type MobileCapabilities } from '@/lib/mobile-capability-policy';
import type { MyPlanDestination } from '@/lib/my-plan-navigation';

import { hasActivePackage, type PatientPackage } from './use-patient-packages-query';

export type MyPlanRoute = '/my-plan/planner' | '/my-plan/medications' | '/my-plan/shopping';

export type MyPlanModuleCard = {
  key: 'meal-plan' | 'injections';
  title: string;
  description: string;
  route: MyPlanRoute;
};

/**
 * The capability is stored beside the key because the spellings differ: "meal-plan" is the card,
 * "mealPlan" the capability. Array order is display order.
 */
const MODULE_CARDS: readonly (MyPlanModuleCard & { capability: 'mealPlan' | 'injections' })[] = [
  {
    key: 'meal-plan',
    capability: 'mealPlan',
    title: 'Planer obroka',
    description: 'Pregledajte i prilagodite svoj tjedni plan prehrane.',
    route: '/my-plan/planner',
  },
  {
    key: 'injections',
    capability: 'injections',
    title: 'Lijekovi',
    description: 'Pregledajte terapiju i evidentirajte uzetu dozu.',
    route: '/my-plan/medications',
  },
];

/**
 * The Record type makes a destination without a route a compile error.
 */
export const DESTINATION_ROUTES: Readonly<Record<MyPlanDestination, MyPlanRoute>> = {
  planner: '/my-plan/planner',
  shopping: '/my-plan/shopping',
  medications: '/my-plan/medications',
};

/** Narrower windows than this show one card per line. */
export const HUB_TWO_COLUMN_MIN_WIDTH = 360;

export function moduleKicker(route: MyPlanRoute): string {
  return route === '/my-plan/planner' ? 'OVAJ TJEDAN' : 'TERAPIJA';
}

export type MyPlanExplanation = 'active-plan-without-modules' | 'no-active-plan';

export type MyPlanHubContent = {
  showHistory: boolean;
  cards: MyPlanModuleCard[];
  /**
   * Null whenever at least one card is shown.
   */
  explanation: MyPlanExplanation | null;
};

/** What the hub shows for the capabilities and the packages it holds (none when their first load failed). */
export function myPlanHubContent(
  capabilities: MobileCapabilities | null | undefined,
  packages: readonly PatientPackage[] | null | undefined,
): MyPlanHubContent {
  // Only "active" access yields a card. The capability is then taken off, leaving just the fields
  // of the card type.
  const cards = MODULE_CARDS.filter((card) => capabilityAccess(capabilities, card.capability) === 'active').map(
    ({ capability: _capability, ...card }) => card,
  );
  let explanation: MyPlanExplanation | null = null;
  // No cards plus an active package gives "active-plan-without-modules"; no cards and no such
  // package gives "no-active-plan".
  if (cards.length === 0) explanation = hasActivePackage(packages) ? 'active-plan-without-modules' : 'no-active-plan';
  return { showHistory: hasMyPlanHistory(capabilities), cards, explanation };
}
