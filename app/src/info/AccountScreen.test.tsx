import { act, render, screen, userEvent, waitFor } from '../../test/screenTesting';
import { Linking } from 'react-native';
import { BackendConfiguration } from '../app/BackendConfiguration';
import type { MemoryBackend } from '../backend/memory/createMemoryBackend';
import { deploymentSettings } from '../backend/settings';
import { getMessageLog, resetMessages } from '../components/messages';
import { AccountScreen, type AccountNavigation } from './AccountScreen';

const memory = BackendConfiguration as MemoryBackend;
const STORE_URL = 'https://store.example.test/ralvana';
const savedSettings = { ...deploymentSettings };

function fakeNavigation() {
  const focusListeners: (() => void)[] = [];
  const navigation = {
    navigate: jest.fn(),
    goBack: jest.fn(),
    addListener: jest.fn((_event: 'focus', callback: () => void) => {
      focusListeners.push(callback);
      return () => focusListeners.splice(focusListeners.indexOf(callback), 1);
    }),
  };
  const showAgain = () => act(() => focusListeners.forEach((listener) => listener()));
  return { navigation: navigation as AccountNavigation & typeof navigation, showAgain };
}

async function signIn(email: string, password: string, displayName?: string | null) {
  memory.admin.createAccount(email, password, displayName);
  await act(() => BackendConfiguration.auth.signInWithEmailAndPassword(email, password));
}

/** Draws the tab and lets its icons finish loading their font. */
async function showAccount(navigation: AccountNavigation) {
  render(<AccountScreen navigation={navigation} />);
  await act(async () => undefined);
}

beforeAll(() => {
  Object.assign(deploymentSettings, {
    storeListingUrl: STORE_URL,
    avatarImageUrl: 'https://media.example.test/avatar.png',
    chevronImageUrl: 'https://media.example.test/chevron.png',
  });
});

afterAll(() => {
  Object.assign(deploymentSettings, savedSettings);
});

beforeEach(() => {
  memory.admin.reset();
  resetMessages();
  jest.restoreAllMocks();
});

describe('the band and the fields', () => {
  it.each([
    ['a user with a display name', 'Siti Aminah', 'Siti Aminah'],
    ['a user without a display name', null, ''],
  ])('%s', async (_case, displayName, shownName) => {
    await signIn('siti@example.test', 'secret-1', displayName);
    await showAccount(fakeNavigation().navigation);

    expect(screen.getByTestId('profile-name')).toHaveTextContent(shownName, { exact: true });
    expect(screen.getByTestId('profile-email')).toHaveTextContent('siti@example.test');
    expect(screen.getByTestId('profile-name-field')).toHaveDisplayValue(shownName);
    expect(screen.getByTestId('profile-email-field')).toHaveDisplayValue('siti@example.test');
  });

  it('shows an empty name and address when nobody is signed in', async () => {
    await showAccount(fakeNavigation().navigation);

    expect(screen.getByTestId('profile-name')).toHaveTextContent('', { exact: true });
    expect(screen.getByTestId('profile-email')).toHaveTextContent('', { exact: true });
    expect(screen.getByTestId('profile-name-field')).toHaveDisplayValue('');
    expect(screen.getByTestId('profile-email-field')).toHaveDisplayValue('');
  });

  it('shows the user signed in since, once the tab is shown again', async () => {
    await signIn('first@example.test', 'secret-1', 'First');
    const { navigation, showAgain } = fakeNavigation();
    await showAccount(navigation);
    expect(screen.getByTestId('profile-email')).toHaveTextContent('first@example.test');

    await signIn('second@example.test', 'secret-2', 'Second');
    showAgain();

    expect(screen.getByTestId('profile-name')).toHaveTextContent('Second');
    expect(screen.getByTestId('profile-email')).toHaveTextContent('second@example.test');
    expect(screen.getByTestId('profile-name-field')).toHaveDisplayValue('Second');
  });

  it('keeps what is typed into the fields to itself', async () => {
    await signIn('siti@example.test', 'secret-1', 'Siti');
    const before = memory.admin.get('');
    const update = jest.spyOn(BackendConfiguration.auth, 'updateDisplayName');
    await showAccount(fakeNavigation().navigation);

    const user = userEvent.setup();
    await user.type(screen.getByTestId('profile-name-field'), ' Changed');
    await user.type(screen.getByTestId('profile-email-field'), 'x');

    expect(update).not.toHaveBeenCalled();
    expect(BackendConfiguration.auth.currentUser?.displayName).toBe('Siti');
    expect(memory.admin.get('')).toEqual(before);
  });
});

describe('the rows', () => {
  it.each([
    ['Terms & Conditions', 'TermsConditions'],
    ['Privacy Policy', 'PrivacyPolicy'],
    ['Help', 'Help'],
    ['Report', 'Report'],
  ])('"%s" opens route %s and nothing else', async (label, route) => {
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    const { navigation } = fakeNavigation();
    await showAccount(navigation);

    await userEvent.setup().press(screen.getByTestId(`profile-row-${label}`));

    expect(navigation.navigate).toHaveBeenCalledTimes(1);
    expect(navigation.navigate).toHaveBeenCalledWith(route);
    expect(openURL).not.toHaveBeenCalled();
  });

  it('"PlayStore Rating" hands the store page to the link opener', async () => {
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    const { navigation } = fakeNavigation();
    await showAccount(navigation);

    await userEvent.setup().press(screen.getByTestId('profile-row-PlayStore Rating'));

    expect(openURL).toHaveBeenCalledTimes(1);
    expect(openURL).toHaveBeenCalledWith(STORE_URL);
    expect(navigation.navigate).not.toHaveBeenCalled();
  });

  it('reports nothing when the store page cannot be opened', async () => {
    jest.spyOn(Linking, 'openURL').mockRejectedValue(new Error('no store here'));
    await showAccount(fakeNavigation().navigation);

    await userEvent.setup().press(screen.getByTestId('profile-row-PlayStore Rating'));

    expect(getMessageLog()).toHaveLength(0);
    expect(screen.getByTestId('profile-logout')).toBeOnTheScreen();
  });
});

describe('LOGOUT', () => {
  it('signs the user out at once, without asking', async () => {
    await signIn('siti@example.test', 'secret-1', 'Siti');
    const signOut = jest.spyOn(BackendConfiguration.auth, 'signOut');
    await showAccount(fakeNavigation().navigation);

    await userEvent.setup().press(screen.getByTestId('profile-logout'));

    expect(signOut).toHaveBeenCalledTimes(1);
    expect(BackendConfiguration.auth.currentUser).toBeNull();
    expect(getMessageLog()).toHaveLength(0);
  });

  it('reports nothing when the sign-out fails', async () => {
    await signIn('siti@example.test', 'secret-1', 'Siti');
    jest.spyOn(BackendConfiguration.auth, 'signOut').mockRejectedValue(new Error('offline'));
    const { navigation } = fakeNavigation();
    await showAccount(navigation);

    await userEvent.setup().press(screen.getByTestId('profile-logout'));

    expect(getMessageLog()).toHaveLength(0);
    expect(screen.getByTestId('profile-email')).toHaveTextContent('siti@example.test');
    expect(navigation.navigate).not.toHaveBeenCalled();
  });

  it.each([
    ['answers with a failure', () => Promise.reject(new Error('offline'))],
    [
      'throws at once',
      () => {
        throw new Error('offline');
      },
    ],
  ])('logs a sign-out that %s', async (_how, signOut) => {
    await signIn('siti@example.test', 'secret-1', 'Siti');
    const failing = jest.spyOn(BackendConfiguration.auth, 'signOut').mockImplementation(signOut);
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    await showAccount(fakeNavigation().navigation);

    await userEvent.setup().press(screen.getByTestId('profile-logout'));

    await waitFor(() => expect(log).toHaveBeenCalledWith('the sign-out failed:', 'offline'));
    expect(screen.getByTestId('profile-email')).toHaveTextContent('siti@example.test');
    log.mockRestore();
    failing.mockRestore();
  });
});
