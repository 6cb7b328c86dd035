export type RouteLike = { name: string; params?: object; state?: StateLike };
export type StateLike = { index?: number; routes: readonly RouteLike[] };

/** A route parameter given more than once counts by its first value. */
export function firstParam(value: string | string[] | undefined): string | undefined {
  return Array.isArray(value) ? value[0] : value;
}

const ROOT_SLOT = '__root';
const GROUP = /^\(.*\)$/;

function segmentsOf(name: string): string[] {
  return name.replace(/^\//, '').split('/');
}

/**
 * The path of the focused screen, read from the navigation state itself. The
 * router's own pathname follows one commit later, after the new screen has
 * already been drawn.
 */
export function focusedPathname(state: StateLike | undefined): string | null {
  if (!state || state.routes.length === 0) return null;
  const segments: string[] = [];
  let current: StateLike | undefined = state;
  let route: RouteLike | undefined;
  while (current && current.routes.length > 0) {
    // A partial state without an index focuses its last route.
    route = current.routes[current.index ?? current.routes.length - 1];
    if (!route) break;
    segments.push(...segmentsOf(route.name));
    current = route.state;
  }
  // A nested navigator that has not drawn yet holds its target in the params.
  let params = route?.params as { screen?: unknown; params?: unknown } | undefined;
  while (params && typeof params.screen === 'string') {
    segments.push(...segmentsOf(params.screen));
    params = typeof params.params === 'object' && params.params !== null ? (params.params as typeof params) : undefined;
  }
  const visible = segments.filter((segment) => segment !== '' && segment !== ROOT_SLOT && segment !== 'index' && !GROUP.test(segment));
  return `/${visible.join('/')}`;
}
