import { act, fireEvent, render, screen, userEvent } from '../../test/screenTesting';
import { Dimensions, ScrollView } from 'react-native';
import type { ComponentProps } from 'react';
import { BackendConfiguration } from '../app/BackendConfiguration';
import type { MemoryBackend } from '../backend';
import { openLink } from '../components/openLink';
import { HomeScreen } from './HomeScreen';
import { HOME_SLIDES } from './homeSlides';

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
/** Lets the database's deliveries, which are promise jobs, land inside act. */
const delivered = () => act(async () => undefined);
const text = (testID: string) => screen.getByTestId(testID);

/** Where the pager stands: the test's stand-in for the native scroll position. */
let pagerOffset = 0;
const width = Dimensions.get('window').width;

/** A swipe that leaves the pager at x; it counts once no position has arrived for a while. */
function scrollTo(x: number) {
  pagerOffset = x;
  fireEvent.scroll(text('carousel-pager'), { nativeEvent: { contentOffset: { x, y: 0 } } });
}

/** The pager reports where the carousel's own scroll took it and comes to rest there. */
async function comeToRest() {
  scrollTo(pagerOffset);
  await tick(200);
}

/** The caption of the page the pager stands on: the real slide's, or a copy's. */
function captionShown(): string {
  const captions = text('carousel-pager').findAll(
    (node) => typeof node.type === 'string' && /caption-\d+$/.test(String(node.props.testID ?? '')),
  );
  return String(captions[Math.round(pagerOffset / width)]?.props.testID);
}

beforeEach(() => {
  // Nobody is signed in, so the screen's only read is refused and nothing is delivered to it.
  (BackendConfiguration as MemoryBackend).admin.reset();
  jest.useFakeTimers();
  jest.setSystemTime(new Date(2018, 4, 17, 21, 5, 9));
  jest.mocked(openLink).mockClear();
  pagerOffset = 0;
  jest.spyOn(ScrollView.prototype, 'scrollTo').mockImplementation((options) => {
    if (typeof options === 'object' && options.x !== undefined) pagerOffset = options.x;
  });
});

afterEach(() => {
  jest.restoreAllMocks();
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

  it('follows the KalenderHijriah node as the admin changes it', async () => {
    const memory = BackendConfiguration as MemoryBackend;
    memory.admin.reset();
    memory.admin.signInAs('reader@example.com');
    memory.admin.set('KalenderHijriah', { '1448': { Ramadhan: '2027-02-08', Syawal: '2027-03-10' } });
    jest.setSystemTime(new Date(2027, 2, 9, 19, 0, 0));
    renderHome();
    await delivered();
    await tick(0);
    await tick(1000);
    expect(text('home-hijri').props.children).toBe(' 30 Ramadhan 1448 H ');

    await act(async () => memory.admin.set('KalenderHijriah/1448/Syawal', '2027-03-09'));
    await tick(0);
    await tick(1000);
    expect(text('home-hijri').props.children).toBe(' 1 Syawal 1448 H ');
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

  it('starts on the real first slide', () => {
    renderHome();
    expect(text('carousel-indicator')).toHaveTextContent('1/3');
    expect(captionShown()).toBe('carousel-caption-1');
  });

  // Slide n stands n widths into the pager: a copy of slide 3 comes first.
  it('follows a swipe to where scrolling comes to rest', async () => {
    renderHome();
    // Passing over the second page on the way to the third does not show it.
    scrollTo(width * 1.6);
    scrollTo(width * 2);
    scrollTo(width * 2.5);
    scrollTo(width * 3);
    expect(text('carousel-indicator')).toHaveTextContent('1/3');
    await tick(200);
    expect(text('carousel-indicator')).toHaveTextContent('3/3');
    scrollTo(width * 2.4);
    await tick(200);
    expect(text('carousel-indicator')).toHaveTextContent('3/3');
    scrollTo(width * 2);
    await tick(200);
    expect(text('carousel-indicator')).toHaveTextContent('2/3');
    await tick(10_000);
    expect(text('carousel-indicator')).toHaveTextContent('3/3');
  });

  it.each([
    ['past the last slide', 3, 4, '1/3', 'carousel-clone-caption-1', 'carousel-caption-1', '2/3'],
    ['before the first slide', 1, 0, '3/3', 'carousel-clone-caption-3', 'carousel-caption-3', '1/3'],
  ])(
    'a swipe %s loops round',
    async (_, fromSlide, toPosition, indicator, copyCaption, caption, afterAutoplay) => {
      renderHome();
      scrollTo(width * fromSlide);
      await tick(200);
      scrollTo(width * toPosition);
      expect(captionShown()).toBe(copyCaption);
      await tick(200);
      expect(text('carousel-indicator')).toHaveTextContent(indicator);
      // The pager has jumped from the copy to the slide it stands for.
      expect(captionShown()).toBe(caption);
      expect(ScrollView.prototype.scrollTo).toHaveBeenLastCalledWith(
        expect.objectContaining({ animated: false }),
      );
      await comeToRest();
      expect(captionShown()).toBe(caption);
      // Autoplay starts its 10 seconds afresh from the swipe.
      await tick(9000);
      expect(text('carousel-indicator')).toHaveTextContent(indicator);
      await tick(1000);
      expect(text('carousel-indicator')).toHaveTextContent(afterAutoplay);
    },
  );

  it.each([
    ['autoplay', 'next', ['2/3', '3/3', '1/3', '2/3']],
    ['the next arrow', 'next', ['2/3', '3/3', '1/3', '2/3']],
    ['the previous arrow', 'prev', ['3/3', '2/3', '1/3', '3/3']],
  ])('%s loops round and the pager comes to rest on the slide shown', async (how, arrow, indicators) => {
    const user = userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
    renderHome();
    for (const indicator of indicators) {
      if (how === 'autoplay') await tick(10_000);
      else await user.press(text(`carousel-${arrow}`));
      expect(text('carousel-indicator')).toHaveTextContent(indicator);
      await comeToRest();
      expect(text('carousel-indicator')).toHaveTextContent(indicator);
      expect(captionShown()).toBe(`carousel-caption-${indicator[0]}`);
    }
  });

  it('leaves only the slide shown to assistive technology, never the copies beside the ends', async () => {
    const user = userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
    renderHome();
    const reachableLinks = () => screen.getAllByRole('link').map((link) => link.props.testID);
    expect(reachableLinks()).toEqual(['carousel-caption-1']);
    expect(screen.getAllByText(HOME_SLIDES[0].caption, { includeHiddenElements: true })).toHaveLength(2);
    expect(screen.getAllByText(HOME_SLIDES[0].caption)).toHaveLength(1);
    await user.press(text('carousel-next'));
    expect(reachableLinks()).toEqual(['carousel-caption-2']);
    await user.press(text('carousel-prev'));
    await user.press(text('carousel-prev'));
    expect(reachableLinks()).toEqual(['carousel-caption-3']);
    expect(screen.getAllByText(HOME_SLIDES[2].caption, { includeHiddenElements: true })).toHaveLength(2);
  });

  it('stands still while the focus is inside it, and turns again 10 seconds after it left', async () => {
    renderHome();
    fireEvent(text('carousel'), 'focus');
    await tick(30_000);
    expect(text('carousel-indicator')).toHaveTextContent('1/3');
    fireEvent(text('carousel'), 'blur');
    await tick(9999);
    expect(text('carousel-indicator')).toHaveTextContent('1/3');
    await tick(1);
    expect(text('carousel-indicator')).toHaveTextContent('2/3');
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
    for (let turns = 1; turns < slide; turns += 1) await user.press(text('carousel-next'));
    await user.press(text(`carousel-picture-${slide}`));
    expect(openLink).not.toHaveBeenCalled();
    await user.press(text(`carousel-caption-${slide}`));
    expect(openLink).toHaveBeenCalledTimes(1);
    expect(openLink).toHaveBeenCalledWith(link);
  });

  it('loads the pictures from the media host', () => {
    renderHome();
    const picture = screen.getByTestId('carousel-picture-2', { includeHiddenElements: true });
    expect(picture.props.source).toEqual({ uri: 'http://media.test/2018/05/header2.jpg' });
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
