import type * as FirstScreenModule from './firstScreen';
import type * as OfflineShellModule from './offlineShell.web';

type OfflineShell = typeof OfflineShellModule;
type FirstScreen = typeof FirstScreenModule;

/**
 * The web module with its own first-screen state, in a page whose browser may ask to save
 * data; the test runs the page's idle moments and reports its resources by hand.
 */
function page(saveData: boolean | undefined) {
  let shell: OfflineShell | undefined;
  let first: FirstScreen | undefined;
  jest.isolateModules(() => {
    first = jest.requireActual<FirstScreen>('./firstScreen');
    shell = jest.requireActual<OfflineShell>('./offlineShell.web');
  });
  const register = jest.fn(() => Promise.resolve({}));
  const idle: (() => void)[] = [];
  const observers: (() => void)[] = [];
  const connection = saveData === undefined ? undefined : { saveData };
  Object.defineProperty(globalThis, 'navigator', {
    value: { serviceWorker: { register }, connection },
    configurable: true,
  });
  Object.defineProperty(globalThis, 'window', {
    value: { requestIdleCallback: (task: () => void) => idle.push(task) },
    configurable: true,
  });
  class FakePerformanceObserver {
    constructor(private readonly callback: () => void) {}
    observe() {
      observers.push(this.callback);
    }
    disconnect() {
      observers.splice(observers.indexOf(this.callback), 1);
    }
  }
  Object.defineProperty(globalThis, 'PerformanceObserver', {
    value: FakePerformanceObserver,
    configurable: true,
  });
  return {
    shell: shell as OfflineShell,
    first: first as FirstScreen,
    register,
    runIdle: () => idle.splice(0).forEach((task) => task()),
    resourceArrives: () => observers.forEach((callback) => callback()),
  };
}

describe('registerOfflineShell in a production build', () => {
  const dev = __DEV__;
  const before = Object.fromEntries(
    ['navigator', 'window', 'PerformanceObserver'].map((name) => [
      name,
      Object.getOwnPropertyDescriptor(globalThis, name),
    ]),
  );
  beforeEach(() => {
    jest.useFakeTimers();
    (globalThis as unknown as { __DEV__: boolean }).__DEV__ = false;
  });
  afterEach(() => {
    jest.useRealTimers();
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
    '%s: registers the worker once the first screen is drawn, the network quiet and the page idle',
    (_case, saveData) => {
      const { shell, first, register, runIdle } = page(saveData);
      shell.registerOfflineShell();
      jest.advanceTimersByTime(5000);
      runIdle();
      expect(register).not.toHaveBeenCalled();
      first.firstScreenDrawn();
      jest.advanceTimersByTime(999);
      runIdle();
      expect(register).not.toHaveBeenCalled();
      jest.advanceTimersByTime(1);
      expect(register).not.toHaveBeenCalled();
      runIdle();
      expect(register).toHaveBeenCalledWith('/sw.js');
    },
  );

  it('waits while the first screen is still fetching, but not past the deadline', () => {
    const { shell, first, register, runIdle, resourceArrives } = page(undefined);
    shell.registerOfflineShell();
    first.firstScreenDrawn();
    for (let ms = 0; ms < 9000; ms += 500) {
      jest.advanceTimersByTime(500);
      resourceArrives();
      runIdle();
    }
    expect(register).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1000);
    runIdle();
    expect(register).toHaveBeenCalledTimes(1);
    jest.advanceTimersByTime(20_000);
    runIdle();
    expect(register).toHaveBeenCalledTimes(1);
  });

  it('never registers it when the browser asks to save data', () => {
    const { shell, first, register, runIdle } = page(true);
    shell.registerOfflineShell();
    first.firstScreenDrawn();
    jest.advanceTimersByTime(20_000);
    runIdle();
    expect(register).not.toHaveBeenCalled();
  });
});
