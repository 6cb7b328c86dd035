import type { ReactTestInstance } from 'react-test-renderer';

/**
 * The tab frame keeps every tab mounted, and the tests read hidden elements
 * (the app lock hides the screens beneath it): of the nodes found, the ones
 * on the tab in view, not those of the tabs mounted beside it, which the
 * navigator marks hidden.
 */
export function onFocusedTab(nodes: ReactTestInstance[]): ReactTestInstance[] {
  return nodes.filter((node) => {
    for (let at: ReactTestInstance | null = node; at; at = at.parent) {
      if (at.props['aria-hidden'] === true) return false;
    }
    return true;
  });
}
