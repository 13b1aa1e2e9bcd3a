import { render, screen, userEvent } from '@testing-library/react-native';
import { Text } from 'react-native';
import { lazyScreen, LOAD_FAILED_TEXT, RETRY_TEXT } from './lazyScreen';

function Greeting({ name }: { name: string }) {
  return <Text>{`Salam, ${name}`}</Text>;
}

/** A loader whose fetch the test settles by hand, counting its calls. */
function controlledLoad() {
  const calls: { resolve: (screen: typeof Greeting) => void; reject: (error: Error) => void }[] = [];
  const load = jest.fn(
    () =>
      new Promise<typeof Greeting>((resolve, reject) => {
        calls.push({ resolve, reject });
      }),
  );
  return { load, calls };
}

describe('lazyScreen', () => {
  it('shows a spinner until the code arrives, then the screen with its props', async () => {
    const { load, calls } = controlledLoad();
    const Lazy = lazyScreen(load, 'Greeting');
    render(<Lazy name="Siti" />);
    expect(screen.getByTestId('screen-loading')).toBeOnTheScreen();
    calls[0]?.resolve(Greeting);
    expect(await screen.findByText('Salam, Siti')).toBeOnTheScreen();
    expect(screen.queryByTestId('screen-loading')).toBeNull();
  });

  it('fetches the code once: a later drawing is immediate and a preload reuses the fetch', async () => {
    const { load, calls } = controlledLoad();
    const Lazy = lazyScreen(load, 'Greeting');
    Lazy.preload();
    const first = render(<Lazy name="Ahmad" />);
    calls[0]?.resolve(Greeting);
    await screen.findByText('Salam, Ahmad');
    first.unmount();
    render(<Lazy name="Budi" />);
    expect(screen.getByText('Salam, Budi')).toBeOnTheScreen();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('offers to try again when the fetch fails, and a retry fetches anew', async () => {
    const { load, calls } = controlledLoad();
    const Lazy = lazyScreen(load, 'Greeting');
    render(<Lazy name="Siti" />);
    calls[0]?.reject(new Error('offline'));
    expect(await screen.findByText(LOAD_FAILED_TEXT)).toBeOnTheScreen();
    await userEvent.setup().press(screen.getByText(RETRY_TEXT));
    expect(screen.getByTestId('screen-loading')).toBeOnTheScreen();
    expect(load).toHaveBeenCalledTimes(2);
    calls[1]?.resolve(Greeting);
    expect(await screen.findByText('Salam, Siti')).toBeOnTheScreen();
  });

  it('a screen closed before its code arrived changes nothing when it does', async () => {
    const { load, calls } = controlledLoad();
    const Lazy = lazyScreen(load, 'Greeting');
    const errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      render(<Lazy name="Siti" />).unmount();
      calls[0]?.resolve(Greeting);
      await Promise.resolve();
      expect(errors).not.toHaveBeenCalled();
    } finally {
      errors.mockRestore();
    }
  });
});
