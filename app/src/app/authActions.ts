import type { ThunkAction } from 'redux-thunk';
import type { UnknownAction } from 'redux';
import { deploymentSettings } from '../backend/settings';
import {
  LOGIN_FAILED,
  LOGIN_REQUEST,
  LOGIN_SUCCESS,
  LOGOUT_SUCCESS,
  RESTORE_SESSION,
  type AuthAction,
  type Session,
} from './actionTypes';
import { writeLog } from '../components/log';

/** How long the simulated sign-in takes to answer. */
export const SIMULATED_SIGN_IN_DELAY_MS = 2000;

/**
 * The simulated sign-in: accepts only the deployment's simulated user name and password,
 * compared exactly, and answers after a fixed delay.
 */
export function login(
  userName: string,
  password: string,
  onFailed: () => void,
): ThunkAction<void, unknown, unknown, UnknownAction> {
  writeLog('authenticate:login', userName);
  return (dispatch) => {
    dispatch({ type: LOGIN_REQUEST } satisfies AuthAction);
    setTimeout(() => {
      const settings = deploymentSettings;
      const accepted =
        settings.simulatedUserName !== '' &&
        userName === settings.simulatedUserName &&
        password === settings.simulatedPassword;
      if (accepted) {
        const session: Session = {
          token: settings.simulatedSessionToken,
          username: userName,
          email: settings.simulatedSessionEmail,
        };
        dispatch({ type: LOGIN_SUCCESS, data: { session } } satisfies AuthAction);
        return;
      }
      onFailed();
      dispatch({ type: LOGIN_FAILED, data: { error: 'Authentication Failed' } } satisfies AuthAction);
    }, SIMULATED_SIGN_IN_DELAY_MS);
  };
}

export function logout(): AuthAction {
  writeLog('authenticate:logout');
  return { type: LOGOUT_SUCCESS };
}

export function restoreSession(session: Session): AuthAction {
  writeLog('authenticate:restoreSession', session.username);
  return { type: RESTORE_SESSION, data: { session } };
}
