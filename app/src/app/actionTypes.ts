export const LOGIN_REQUEST = 'LOGIN_REQUEST';
export const LOGIN_SUCCESS = 'LOGIN_SUCCESS';
export const LOGIN_FAILED = 'LOGIN_FAILED';
export const RESTORE_SESSION = 'RESTORE_SESSION';
export const LOGOUT_SUCCESS = 'LOGOUT_SUCCESS';
export const SET_CURRENT_SCREEN = 'SET_CURRENT_SCREEN';
export const SET_CURRENT_TAB = 'SET_CURRENT_TAB';

/** The key-value storage key of the signed-in session record. */
export const DATA_SESSION = 'reactor.session';

export interface Session {
  token: string;
  username: string;
  email: string;
}

export type AuthAction =
  | { type: typeof LOGIN_REQUEST }
  | { type: typeof LOGIN_SUCCESS; data: { session: Session } }
  | { type: typeof LOGIN_FAILED; data: { error: string } }
  | { type: typeof RESTORE_SESSION; data: { session: Session } }
  | { type: typeof LOGOUT_SUCCESS };

export type ScreenTrackingAction =
  { type: typeof SET_CURRENT_SCREEN; data: string } | { type: typeof SET_CURRENT_TAB; data: string };
