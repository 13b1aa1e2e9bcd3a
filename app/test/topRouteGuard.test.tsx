import { NavigationContainer, type NavigationState } from '@react-navigation/native';
import { StackRouter, CommonActions, StackActions } from '@react-navigation/routers';
import { act, render, screen, userEvent } from './screenTesting';
import { guardTopRoute } from '../src/account/topRouteGuard';
import { LoginStack } from '../src/account';
import { createNavigationContainerRef } from '@react-navigation/native';
import type { LoginStackParamList } from '../src/routes';

const routeNames = ['WelcomePanel', 'Login', 'ForgotPassword', 'Register'];
const options = { routeNames, routeParamList: {}, routeGetIdList: {} };

function makeRouter() {
  const original = StackRouter({ initialRouteName: 'WelcomePanel' });
  return { original, guarded: { ...original, ...guardTopRoute(original) } };
}

function stateWith(...names: string[]) {
  const { original } = makeRouter();
  let state = original.getInitialState(options);
  for (const name of names) {
    state = original.getStateForAction(state, StackActions.push(name), options) as typeof state;
  }
  return state;
}

const namesOf = (state: NavigationState | null | object) =>
  (state as NavigationState).routes.map((route) => route.name);

describe('the top-route guard as a router wrapper', () => {
  it.each([
    ['navigate to the top route', ['Login'], CommonActions.navigate('Login')],
    ['navigate to the top route with different params', ['Login'], CommonActions.navigate('Login', { x: 1 })],
    ['navigate to the only route', [], CommonActions.navigate('WelcomePanel')],
  ])('swallows %s: the very same state comes back', (_name, pushed, action) => {
    const { guarded } = makeRouter();
    const state = stateWith(...pushed);
    expect(guarded.getStateForAction(state, action, options)).toBe(state);
  });

  it.each([
    [
      'a route lower down',
      ['Login', 'ForgotPassword'],
      CommonActions.navigate('Login'),
      ['WelcomePanel', 'Login', 'ForgotPassword', 'Login'],
    ],
    [
      'another route',
      ['Login'],
      CommonActions.navigate('ForgotPassword'),
      ['WelcomePanel', 'Login', 'ForgotPassword'],
    ],
    ['a back action', ['Login'], CommonActions.goBack(), ['WelcomePanel']],
    [
      'a push of the top route (not a navigate)',
      ['Login'],
      StackActions.push('Login'),
      ['WelcomePanel', 'Login', 'Login'],
    ],
  ])('passes %s to the ordinary handling', (_name, pushed, action, expected) => {
    const { original, guarded } = makeRouter();
    const state = stateWith(...pushed);
    const ordinary = original.getStateForAction(state, action, options);
    const result = guarded.getStateForAction(state, action, options);
    expect(namesOf(result!)).toEqual(namesOf(ordinary!));
    expect(namesOf(result!)).toEqual(expected);
  });
});

describe('LoginStack', () => {
  function renderStack() {
    const ref = createNavigationContainerRef<LoginStackParamList>();
    render(
      <NavigationContainer ref={ref}>
        <LoginStack />
      </NavigationContainer>,
    );
    const routes = () => ref.getRootState()?.routes.map((route) => route.name);
    return { ref, routes };
  }

  it('opens the sign-in screen once for two quick taps on "LOGIN"', async () => {
    const { routes } = renderStack();
    const login = screen.getByTestId('welcome-login');
    const user = userEvent.setup();
    await user.press(login);
    await user.press(login);
    expect(routes()).toEqual(['WelcomePanel', 'Login']);
    expect(screen.getAllByTestId('login-email')).toHaveLength(1);
  });

  it('opens "Forgot Password?" once for two quick taps, and going back then forward opens it again', async () => {
    const { ref, routes } = renderStack();
    const user = userEvent.setup();
    await user.press(screen.getByTestId('welcome-login'));
    const forgot = screen.getByTestId('login-forgot');
    await user.press(forgot);
    await user.press(forgot);
    expect(routes()).toEqual(['WelcomePanel', 'Login', 'ForgotPassword']);
    act(() => ref.goBack());
    act(() => ref.goBack());
    expect(routes()).toEqual(['WelcomePanel']);
    await user.press(screen.getByTestId('welcome-login'));
    expect(routes()).toEqual(['WelcomePanel', 'Login']);
  });

  it('shows the register form for "REGISTER" with the stack headers', async () => {
    renderStack();
    await userEvent.setup().press(screen.getByTestId('welcome-register'));
    expect(screen.getByText('Daftar Akun')).toBeTruthy();
    expect(screen.getByTestId('register-name')).toBeTruthy();
  });
});
