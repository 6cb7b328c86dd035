export type MyPlanDestination = 'planner' | 'shopping' | 'medications';

// One value for the whole run, in memory only: the later request wins, and a
// consume takes it exactly once.
let pendingDestination: MyPlanDestination | null = null;

export function requestMyPlanDestination(destination: MyPlanDestination): void {
  pendingDestination = destination;
}

export function consumeMyPlanDestination(): MyPlanDestination | null {
  const destination = pendingDestination;
  pendingDestination = null;
  return destination;
}

/** Drops a request made for the patient whose session just ended. */
export function clearMyPlanDestination(): void {
  pendingDestination = null;
}

/** @public */
export default requestMyPlanDestination;
