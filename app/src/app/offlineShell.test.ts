import type * as FirstScreenModule from './firstScreen';
import type * as OfflineShellModule from './offlineShell.web';

type OfflineShell = typeof OfflineShellModule;
type FirstScreen = typeof FirstScreenModule;

/** The web module with its own first-screen state, in a page whose browser may ask to save data. */
function page(saveData: boolean | undefined) {
  let shell: OfflineShell | undefined;
  let first: FirstScreen | undefined;
  jest.isolateModules(() => {
    first = jest.requireActual<FirstScreen>('./firstScreen');
    shell = jest.requireActual<OfflineShell>('./offlineShell.web');
  });
  const register = jest.fn(() => Promise.resolve({}));
  const idle: (() => void)[] = [];
  const connection = saveData === undefined ? undefined : { saveData };
  Object.defineProperty(globalThis, 'navigator', {
    value: { serviceWorker: { register }, connection },
    configurable: true,
  });
  Object.defineProperty(globalThis, 'window', {
    value: { requestIdleCallback: (task: () => void) => idle.push(task) },
    configurable: true,
  });
  const runIdle = () => idle.splice(0).forEach((task) => task());
  return { shell: shell as OfflineShell, first: first as FirstScreen, register, runIdle };
}

describe('registerOfflineShell in a production build', () => {
  const dev = __DEV__;
  const before = {
    navigator: Object.getOwnPropertyDescriptor(globalThis, 'navigator'),
    window: Object.getOwnPropertyDescriptor(globalThis, 'window'),
  };
  beforeEach(() => {
    (globalThis as unknown as { __DEV__: boolean }).__DEV__ = false;
  });
  afterEach(() => {
    (globalThis as unknown as { __DEV__: boolean }).__DEV__ = dev;
    for (const [name, descriptor] of Object.entries(before)) {
      if (descriptor) Object.defineProperty(globalThis, name, descriptor);
      else delete (globalThis as Record<string, unknown>)[name];
    }
  });

  it.each([
    ['without a connection report', undefined],
    ['when the browser does not ask to save data', false],
  ])(
    '%s: registers the worker only once the first screen is drawn and the page is idle',
    (_case, saveData) => {
      const { shell, first, register, runIdle } = page(saveData);
      shell.registerOfflineShell();
      runIdle();
      expect(register).not.toHaveBeenCalled();
      first.firstScreenDrawn();
      expect(register).not.toHaveBeenCalled();
      runIdle();
      expect(register).toHaveBeenCalledWith('/sw.js');
    },
  );

  it('never registers it when the browser asks to save data', () => {
    const { shell, first, register, runIdle } = page(true);
    shell.registerOfflineShell();
    first.firstScreenDrawn();
    runIdle();
    expect(register).not.toHaveBeenCalled();
  });
});
