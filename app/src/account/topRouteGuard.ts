import type { NavigationAction, NavigationState, Router } from '@react-navigation/native';

function namedRoute(action: NavigationAction): string | undefined {
  const payload = action.payload as { name?: unknown } | undefined;
  return typeof payload?.name === 'string' ? payload.name : undefined;
}

/**
 * Wraps a stack router so that a navigate action naming the route already on top is
 * swallowed: the state stays as it was and no second copy opens. Only route names are
 * compared; every other action takes the ordinary path.
 */
export function guardTopRoute<State extends NavigationState, Action extends NavigationAction>(
  original: Router<State, Action>,
): Partial<Router<State, Action>> {
  return {
    getStateForAction(state, action, options) {
      if (state && action.type === 'NAVIGATE') {
        const top = state.routes[state.routes.length - 1];
        if (top && namedRoute(action) === top.name) return state;
      }
      return original.getStateForAction(state, action, options);
    },
  };
}
