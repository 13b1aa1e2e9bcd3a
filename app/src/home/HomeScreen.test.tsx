import { act, fireEvent, render, screen, userEvent } from '@testing-library/react-native';
import { Dimensions } from 'react-native';
import type { ComponentProps } from 'react';
import { openLink } from '../components/openLink';
import { HomeScreen } from './HomeScreen';

jest.mock('../components/openLink', () => ({ openLink: jest.fn(() => Promise.resolve()) }));

jest.mock('../backend/settings', () => {
  const { parseDeploymentSettings } = jest.requireActual('../backend/settings');
  return {
    deploymentSettings: parseDeploymentSettings({
      mediaHostUrl: 'http://media.test/',
      appPromoLinkUrl: 'http://links.test/promo',
      zakatShortLinkUrl: 'http://links.test/zakat',
      familyEventsLinkUrl: 'http://links.test/events',
      hijriDayOffset: 0,
    }),
  };
});

type Navigation = ComponentProps<typeof HomeScreen>['navigation'];

function renderHome() {
  const navigation = { navigate: jest.fn(), goBack: jest.fn() };
  const view = render(<HomeScreen navigation={navigation as Navigation} />);
  return { navigation, ...view };
}

const tick = (ms: number) => act(() => jest.advanceTimersByTime(ms));
const text = (testID: string) => screen.getByTestId(testID);

beforeEach(() => {
  jest.useFakeTimers();
  jest.setSystemTime(new Date(2018, 4, 17, 21, 5, 9));
  jest.mocked(openLink).mockClear();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('HomeScreen clock', () => {
  it('keeps both texts empty for the first second, then updates them every second', async () => {
    renderHome();
    expect(text('home-clock')).toHaveTextContent(/^\s*$/);
    expect(text('home-hijri')).toHaveTextContent(/^\s*$/);

    await tick(999);
    expect(text('home-clock')).toHaveTextContent(/^\s*$/);

    await tick(1);
    expect(text('home-clock').props.children).toBe(' 9:05:10 | PM\n17 Mei 2018 ');
    expect(text('home-hijri').props.children).toBe(' 1 Ramadhan 1439 H ');

    await tick(1000);
    expect(text('home-clock').props.children).toBe(' 9:05:11 | PM\n17 Mei 2018 ');
  });

  it('leaves the Hijri text empty outside the shown stretch', async () => {
    jest.setSystemTime(new Date(2018, 6, 1, 8, 0, 0));
    renderHome();
    await tick(1000);
    expect(text('home-clock').props.children).toBe(' 8:00:01 | AM\n1 Juli 2018 ');
    expect(text('home-hijri').props.children).toBe('  ');
  });

  it('runs no timer after the screen closes', async () => {
    const { unmount } = renderHome();
    await tick(3000);
    unmount();
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('HomeScreen carousel', () => {
  it('turns by itself every 10 seconds and loops', async () => {
    renderHome();
    expect(text('carousel-indicator')).toHaveTextContent('1/3');
    await tick(9999);
    expect(text('carousel-indicator')).toHaveTextContent('1/3');
    await tick(1);
    expect(text('carousel-indicator')).toHaveTextContent('2/3');
    await tick(10_000);
    expect(text('carousel-indicator')).toHaveTextContent('3/3');
    await tick(10_000);
    expect(text('carousel-indicator')).toHaveTextContent('1/3');
  });

  it('wraps around with the arrows', async () => {
    const user = userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
    renderHome();
    await user.press(text('carousel-prev'));
    expect(text('carousel-indicator')).toHaveTextContent('3/3');
    await user.press(text('carousel-next'));
    expect(text('carousel-indicator')).toHaveTextContent('1/3');
    await user.press(text('carousel-next'));
    await user.press(text('carousel-next'));
    expect(text('carousel-indicator')).toHaveTextContent('3/3');
    await user.press(text('carousel-next'));
    expect(text('carousel-indicator')).toHaveTextContent('1/3');
  });

  it('follows a swipe to where scrolling comes to rest', async () => {
    renderHome();
    const width = Dimensions.get('window').width;
    const scrollTo = (x: number) =>
      fireEvent.scroll(text('carousel-pager'), { nativeEvent: { contentOffset: { x, y: 0 } } });
    // Passing over the second page on the way to the third does not show it.
    scrollTo(width * 0.6);
    scrollTo(width);
    scrollTo(width * 1.5);
    scrollTo(width * 2);
    expect(text('carousel-indicator')).toHaveTextContent('1/3');
    await tick(200);
    expect(text('carousel-indicator')).toHaveTextContent('3/3');
    scrollTo(width * 1.4);
    await tick(200);
    expect(text('carousel-indicator')).toHaveTextContent('3/3');
    scrollTo(width);
    await tick(200);
    expect(text('carousel-indicator')).toHaveTextContent('2/3');
    await tick(10_000);
    expect(text('carousel-indicator')).toHaveTextContent('3/3');
  });

  it('keeps its slide while the clock ticks', async () => {
    const user = userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
    renderHome();
    await user.press(text('carousel-next'));
    await tick(5000);
    expect(text('home-clock')).toHaveTextContent(/9:05:1\d \| PM/);
    expect(text('carousel-indicator')).toHaveTextContent('2/3');
  });

  it.each([
    [1, 'http://links.test/promo'],
    [2, 'http://links.test/zakat'],
    [3, 'http://links.test/events'],
  ])('caption %i opens its own link, its picture nothing', async (slide, link) => {
    const user = userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
    renderHome();
    await user.press(text(`carousel-picture-${slide}`));
    expect(openLink).not.toHaveBeenCalled();
    await user.press(text(`carousel-caption-${slide}`));
    expect(openLink).toHaveBeenCalledTimes(1);
    expect(openLink).toHaveBeenCalledWith(link);
  });

  it('loads the pictures from the media host', () => {
    renderHome();
    expect(text('carousel-picture-2').props.source).toEqual({ uri: 'http://media.test/2018/05/header2.jpg' });
  });
});

describe('HomeScreen tiles', () => {
  it.each([
    ['Taddabur', 'Taddabur'],
    ['Ilmu Hadist', 'IlmuHadist'],
    ['Info-Halal', 'Halal'],
    ['Info-Umrah', 'Umrah'],
    ['Rumah-Zakat', 'InfoZakat'],
    ['Liputan-Muslim', 'LiputanMuslim'],
  ])('"%s" opens exactly %s', async (label, route) => {
    const user = userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
    const { navigation } = renderHome();
    await user.press(screen.getByRole('button', { name: label }));
    expect(navigation.navigate).toHaveBeenCalledTimes(1);
    expect(navigation.navigate).toHaveBeenCalledWith(route);
    expect(screen.getByTestId(`home-tile-${route}`)).toBeTruthy();
  });
});
