import { applyMiddleware, combineReducers, legacy_createStore as createStore, type Store } from 'redux';
import { thunk } from 'redux-thunk';
import { actionLogger } from './actionLogger';
import { authenticate } from './authenticate';
import { screenTracking } from './screenTracking';

export const rootReducer = combineReducers({ authenticate, screenTracking });
export type AppState = ReturnType<typeof rootReducer>;

/** Deferred actions run first, so only the plain actions they dispatch reach the logger. */
export function createAppStore(): Store<AppState> {
  return createStore(rootReducer, applyMiddleware(thunk, actionLogger));
}

/** The program's one state container, created when this module loads. */
export const store = createAppStore();
