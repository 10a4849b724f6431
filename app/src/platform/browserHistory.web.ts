// Browser: every screen the app moves to is an entry of the browser's history,
// so the browser's Back and Forward buttons move through the app's stacks and
// tabs instead of leaving the app. The address names the screen on view
// ("/pos/bill-preview"); it carries no route values (a bill's lines, an order's
// id), which stay in the history entry itself.
//
// An address is never turned back into screens: a page loaded or reloaded at
// any address starts as the app always starts (the lock screen, then the
// first tab), and the service answers every such address with the app.
import type { LinkingOptions, NavigationState, ParamListBase, PartialState } from '@react-navigation/native';

type AnyState = NavigationState | PartialState<NavigationState>;

const segment = (routeName: string) => routeName.replace(/([a-z0-9])([A-Z])/g, '$1-$2').toLowerCase();

/** "/pos/bill-preview": the focused route's name at each level of the navigators. */
export function pathOfState(state: AnyState | undefined): string {
  const names: string[] = [];
  let current = state;
  while (current && current.routes.length > 0) {
    const route = current.routes[current.index ?? current.routes.length - 1];
    if (!route) break;
    names.push(segment(route.name));
    current = route.state as AnyState | undefined;
  }
  return '/' + names.join('/');
}

export const navigationLinking: LinkingOptions<ParamListBase> | undefined = {
  prefixes: [],
  getStateFromPath: () => undefined,
  getPathFromState: (state) => pathOfState(state),
};
