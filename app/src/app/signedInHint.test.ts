import { rememberSignedIn, wasSignedIn } from './signedInHint.web';

/** A page's storage: a plain map, or one that refuses every call as a private window may. */
function pageStorage(refusing: boolean) {
  const items = new Map<string, string>();
  const refuse = () => {
    throw new Error('storage refused');
  };
  const storage = refusing
    ? { getItem: refuse, setItem: refuse, removeItem: refuse }
    : {
        getItem: (key: string) => items.get(key) ?? null,
        setItem: (key: string, value: string) => void items.set(key, value),
        removeItem: (key: string) => void items.delete(key),
      };
  Object.defineProperty(globalThis, 'window', { value: { localStorage: storage }, configurable: true });
}

describe("the browser's hint that the last report named a user", () => {
  const before = Object.getOwnPropertyDescriptor(globalThis, 'window');
  afterEach(() => {
    if (before) Object.defineProperty(globalThis, 'window', before);
    else delete (globalThis as Record<string, unknown>).window;
  });

  it('follows the latest report', () => {
    pageStorage(false);
    expect(wasSignedIn()).toBe(false);
    rememberSignedIn(true);
    expect(wasSignedIn()).toBe(true);
    rememberSignedIn(false);
    expect(wasSignedIn()).toBe(false);
  });

  it('says no, and throws nothing, where the page may not keep anything', () => {
    pageStorage(true);
    expect(() => rememberSignedIn(true)).not.toThrow();
    expect(wasSignedIn()).toBe(false);
  });
});
