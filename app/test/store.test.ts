import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';
import type { UnknownAction } from 'redux';
import {
  DATA_SESSION,
  LOGIN_FAILED,
  LOGIN_REQUEST,
  LOGIN_SUCCESS,
  LOGOUT_SUCCESS,
  RESTORE_SESSION,
  SET_CURRENT_SCREEN,
  SET_CURRENT_TAB,
  type Session,
} from '../src/app/actionTypes';
import { login, logout, restoreSession } from '../src/app/authActions';
import { authenticate, initialAuthenticateState, type AuthenticateState } from '../src/app/authenticate';
import { screenTracking, initialScreenTrackingState } from '../src/app/screenTracking';
import { redactSecrets } from '../src/app/redact';
import { SESSION_TOKEN_KEY } from '../src/app/sessionRecordStorage.native';
import { createAppStore } from '../src/app/store';
import { deploymentSettings } from '../src/backend/settings';

jest.mock('expo-secure-store', () => {
  const items = new Map<string, string>();
  return {
    __items: items,
    setItemAsync: jest.fn(async (key: string, value: string) => void items.set(key, value)),
    getItemAsync: jest.fn(async (key: string) => items.get(key) ?? null),
    deleteItemAsync: jest.fn(async (key: string) => void items.delete(key)),
  };
});

const secureItems = (SecureStore as unknown as { __items: Map<string, string> }).__items;

const SIMULATED = {
  simulatedUserName: 'tester',
  simulatedPassword: 'Sesame-77',
  simulatedSessionToken: 'tok-abc-123',
  simulatedSessionEmail: 'tester@example.org',
};

const session: Session = { token: 'tok-abc-123', username: 'tester', email: 'tester@example.org' };
const otherSession: Session = { token: 'tok-zzz', username: 'other', email: 'other@example.org' };

const flush = () => new Promise<void>((resolve) => setImmediate(resolve));

let logSpy: jest.SpyInstance;

beforeEach(async () => {
  await AsyncStorage.clear();
  secureItems.clear();
  jest.clearAllMocks();
  Object.assign(deploymentSettings, SIMULATED);
  logSpy = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  logSpy.mockRestore();
  jest.useRealTimers();
});

function run(actions: UnknownAction[], start: AuthenticateState = initialAuthenticateState) {
  return actions.reduce(authenticate, start);
}

function loggedText(): string {
  return JSON.stringify(logSpy.mock.calls);
}

describe('authenticate reducer', () => {
  const failed: AuthenticateState = { ...initialAuthenticateState, authError: 'Authentication Failed' };
  const signedIn: AuthenticateState = {
    isAuth: true,
    requestingAuth: false,
    authSession: session,
    authError: '',
  };

  it.each<[string, AuthenticateState, UnknownAction, AuthenticateState]>([
    [
      'LOGIN_REQUEST clears the error and marks a request',
      failed,
      { type: LOGIN_REQUEST },
      { ...failed, authError: '', requestingAuth: true },
    ],
    [
      'LOGIN_SUCCESS after LOGIN_FAILED keeps the old error',
      failed,
      { type: LOGIN_SUCCESS, data: { session } },
      { isAuth: true, requestingAuth: false, authSession: session, authError: 'Authentication Failed' },
    ],
    [
      'LOGIN_FAILED ends the request with the error, the session stays',
      { ...signedIn, requestingAuth: true },
      { type: LOGIN_FAILED, data: { error: 'nope' } },
      { ...signedIn, requestingAuth: false, authError: 'nope' },
    ],
    [
      'RESTORE_SESSION after LOGIN_FAILED leaves no error and no request',
      { ...failed, requestingAuth: true, authSession: otherSession },
      { type: RESTORE_SESSION, data: { session } },
      signedIn,
    ],
    [
      'LOGOUT_SUCCESS gives the initial state',
      { ...signedIn, authError: 'x', requestingAuth: true },
      { type: LOGOUT_SUCCESS },
      initialAuthenticateState,
    ],
  ])('%s', (_name, before, action, after) => {
    expect(authenticate(before, action)).toEqual(after);
  });

  it.each<[string, AuthenticateState, UnknownAction]>([
    [
      'LOGIN_REQUEST while a request is under way',
      { ...initialAuthenticateState, requestingAuth: true },
      { type: LOGIN_REQUEST },
    ],
    [
      'LOGIN_FAILED with the same error again',
      failed,
      { type: LOGIN_FAILED, data: { error: 'Authentication Failed' } },
    ],
    ['LOGIN_SUCCESS with the session already held', signedIn, { type: LOGIN_SUCCESS, data: { session } }],
    ['LOGOUT_SUCCESS when signed out', initialAuthenticateState, { type: LOGOUT_SUCCESS }],
    [
      'RESTORE_SESSION of the session already restored',
      signedIn,
      { type: RESTORE_SESSION, data: { session } },
    ],
  ])('%s changes nothing and gives back the very same record', (_name, before, action) => {
    expect(authenticate(before, action)).toBe(before);
  });

  it('starts in its initial state and gives back the same record for other actions', () => {
    const start = authenticate(undefined, { type: '@@init' });
    expect(start).toEqual({ isAuth: false, requestingAuth: false, authSession: null, authError: '' });
    expect(authenticate(start, { type: 'SOMETHING_ELSE' })).toBe(start);
    expect(authenticate(start, { type: SET_CURRENT_TAB, data: 'News' })).toBe(start);
  });

  it('LOGIN_SUCCESS stores the record under reactor.session without its token, the token in the secure store', async () => {
    run([{ type: LOGIN_SUCCESS, data: { session } }]);
    await flush();
    const stored = await AsyncStorage.getItem(DATA_SESSION);
    expect(JSON.parse(stored ?? 'null')).toEqual({ username: 'tester', email: 'tester@example.org' });
    expect(stored).not.toContain(session.token);
    expect(secureItems.get(SESSION_TOKEN_KEY)).toBe(session.token);
  });

  it('LOGOUT_SUCCESS removes both stored parts, also when nothing was stored', async () => {
    run([{ type: LOGIN_SUCCESS, data: { session } }]);
    await flush();
    expect(run([{ type: LOGOUT_SUCCESS }])).toEqual(initialAuthenticateState);
    await flush();
    expect(await AsyncStorage.getItem(DATA_SESSION)).toBeNull();
    expect(secureItems.has(SESSION_TOKEN_KEY)).toBe(false);

    jest.clearAllMocks();
    run([{ type: LOGOUT_SUCCESS }]);
    await flush();
    expect(AsyncStorage.removeItem).toHaveBeenCalledWith(DATA_SESSION);
    expect(SecureStore.deleteItemAsync).toHaveBeenCalledWith(SESSION_TOKEN_KEY);
  });

  it('RESTORE_SESSION touches no storage', async () => {
    run([{ type: RESTORE_SESSION, data: { session } }]);
    await flush();
    expect(AsyncStorage.setItem).not.toHaveBeenCalled();
    expect(SecureStore.setItemAsync).not.toHaveBeenCalled();
  });
});

describe('screenTracking reducer', () => {
  it.each<[UnknownAction, { screen: string; tab: string }]>([
    [
      { type: SET_CURRENT_SCREEN, data: 'Halal' },
      { screen: 'Halal', tab: 'Dashboard' },
    ],
    [
      { type: SET_CURRENT_TAB, data: 'News' },
      { screen: 'Home', tab: 'News' },
    ],
  ])('%o', (action, after) => {
    expect(screenTracking(undefined, action)).toEqual(after);
  });

  it.each<UnknownAction>([
    { type: SET_CURRENT_SCREEN, data: 'Home' },
    { type: SET_CURRENT_TAB, data: 'Dashboard' },
  ])('gives back the same record when %o changes nothing', (action) => {
    expect(screenTracking(initialScreenTrackingState, action)).toBe(initialScreenTrackingState);
  });

  it('gives back the same record for other actions', () => {
    expect(screenTracking(initialScreenTrackingState, { type: LOGIN_REQUEST })).toBe(
      initialScreenTrackingState,
    );
  });
});

describe('the state container', () => {
  it('has the two branches in their initial states; an unknown action leaves both unchanged', () => {
    const store = createAppStore();
    const before = store.getState();
    expect(before).toEqual({
      authenticate: initialAuthenticateState,
      screenTracking: { screen: 'Home', tab: 'Dashboard' },
    });
    store.dispatch({ type: 'NOT_AN_ACTION_OF_OURS' });
    expect(store.getState().authenticate).toBe(before.authenticate);
    expect(store.getState().screenTracking).toBe(before.screenTracking);
  });

  it('logs the plain actions a deferred action dispatches, never the deferred action itself', () => {
    jest.useFakeTimers();
    const store = createAppStore();
    store.dispatch(login('tester', 'Sesame-77', jest.fn()) as unknown as UnknownAction);
    const logged = logSpy.mock.calls.filter(([tag]) => tag === 'action').map(([, action]) => action);
    expect(logged).toEqual([{ type: LOGIN_REQUEST }]);
  });
});

describe('simulated sign-in', () => {
  function signIn(userName: string, password: string) {
    jest.useFakeTimers();
    const store = createAppStore();
    const onFailed = jest.fn(() => {
      // the callback comes before the failure is in the state
      expect(store.getState().authenticate.authError).toBe('');
    });
    store.dispatch(login(userName, password, onFailed) as unknown as UnknownAction);
    return { store, onFailed };
  }

  it('answers the right pair after 2000 ms with the session record', () => {
    const { store, onFailed } = signIn('tester', 'Sesame-77');
    expect(store.getState().authenticate.requestingAuth).toBe(true);
    jest.advanceTimersByTime(1999);
    expect(store.getState().authenticate.isAuth).toBe(false);
    jest.advanceTimersByTime(1);
    expect(store.getState().authenticate).toEqual({
      isAuth: true,
      requestingAuth: false,
      authSession: { token: 'tok-abc-123', username: 'tester', email: 'tester@example.org' },
      authError: '',
    });
    expect(onFailed).not.toHaveBeenCalled();
  });

  it.each([
    ['a password differing only in case', 'tester', 'sesame-77'],
    ['a user name with a space', 'tester ', 'Sesame-77'],
    ['both empty', '', ''],
  ])('fails for %s: callback first, then "Authentication Failed"', (_name, userName, password) => {
    const { store, onFailed } = signIn(userName, password);
    jest.advanceTimersByTime(2000);
    expect(onFailed).toHaveBeenCalledTimes(1);
    expect(store.getState().authenticate).toMatchObject({
      isAuth: false,
      requestingAuth: false,
      authError: 'Authentication Failed',
    });
  });

  it('accepts nothing when the deployment sets no simulated user', () => {
    Object.assign(deploymentSettings, { simulatedUserName: '', simulatedPassword: '' });
    const { store, onFailed } = signIn('', '');
    jest.advanceTimersByTime(2000);
    expect(onFailed).toHaveBeenCalled();
    expect(store.getState().authenticate.isAuth).toBe(false);
  });
});

describe('log lines', () => {
  it('each action creator writes its line before dispatching', () => {
    jest.useFakeTimers();
    login('tester', 'Sesame-77', jest.fn());
    logout();
    restoreSession(session);
    expect(logSpy.mock.calls).toEqual([
      ['authenticate:login', 'tester'],
      ['authenticate:logout'],
      ['authenticate:restoreSession', 'tester'],
    ]);
  });

  it('carry no password and no token, through a whole simulated sign-in', () => {
    jest.useFakeTimers();
    const store = createAppStore();
    store.dispatch(login('tester', 'Sesame-77', jest.fn()) as unknown as UnknownAction);
    jest.advanceTimersByTime(2000);
    store.dispatch(restoreSession(session));
    store.dispatch({ type: 'FORM', data: { nested: [{ password: 'Sesame-77' }], Token: 'tok-abc-123' } });
    expect(store.getState().authenticate.authSession?.token).toBe('tok-abc-123');
    const text = loggedText();
    expect(text).toContain(LOGIN_SUCCESS);
    expect(text).not.toContain('Sesame-77');
    expect(text).not.toContain('tok-abc-123');
  });

  it('masking copies the value and leaves the original alone', () => {
    const action = { type: LOGIN_SUCCESS, data: { session } };
    expect(redactSecrets(action)).toEqual({
      type: LOGIN_SUCCESS,
      data: { session: { token: '***', username: 'tester', email: 'tester@example.org' } },
    });
    expect(action.data.session.token).toBe('tok-abc-123');
  });
});
