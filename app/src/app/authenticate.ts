import type { UnknownAction } from 'redux';
import {
  LOGIN_FAILED,
  LOGIN_REQUEST,
  LOGIN_SUCCESS,
  LOGOUT_SUCCESS,
  RESTORE_SESSION,
  type AuthAction,
  type Session,
} from './actionTypes';
import { logFailure } from '../components/log';
import { keepIfUnchanged } from './keepIfUnchanged';
import { persistSession, removeSession } from './sessionRecordStorage';

export interface AuthenticateState {
  isAuth: boolean;
  requestingAuth: boolean;
  authSession: Session | null;
  authError: string;
}

export const initialAuthenticateState: AuthenticateState = {
  isAuth: false,
  requestingAuth: false,
  authSession: null,
  authError: '',
};

const AUTH_TYPES: readonly string[] = [
  LOGIN_REQUEST,
  LOGIN_SUCCESS,
  LOGIN_FAILED,
  RESTORE_SESSION,
  LOGOUT_SUCCESS,
];

function isAuthAction(action: UnknownAction): action is UnknownAction & AuthAction {
  return AUTH_TYPES.includes(action.type);
}

// Storage writes run in the background; the state does not wait for them, and a failure is
// only logged.
function inBackground(work: () => Promise<void>): void {
  work().catch(logFailure('the session record was not kept'));
}

export function authenticate(
  state: AuthenticateState = initialAuthenticateState,
  action: UnknownAction,
): AuthenticateState {
  if (!isAuthAction(action)) return state;
  return keepIfUnchanged(state, nextAuthenticateState(state, action));
}

function nextAuthenticateState(state: AuthenticateState, action: AuthAction): AuthenticateState {
  switch (action.type) {
    case LOGIN_REQUEST:
      return { ...state, authError: '', requestingAuth: true };
    case LOGIN_SUCCESS: {
      const session = action.data.session;
      inBackground(() => persistSession(session));
      return { ...state, isAuth: true, authSession: session, requestingAuth: false };
    }
    case LOGIN_FAILED:
      return { ...state, requestingAuth: false, authError: action.data.error };
    case LOGOUT_SUCCESS:
      // The key is removed even when nothing was stored under it.
      inBackground(removeSession);
      return { ...initialAuthenticateState };
    case RESTORE_SESSION:
      return { isAuth: true, authSession: action.data.session, requestingAuth: false, authError: '' };
  }
}
