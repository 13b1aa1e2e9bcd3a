import { act, render, screen } from '@testing-library/react-native';
import { ScrollView, Text } from 'react-native';
import { Carousel, type CarouselPage } from './Carousel';

async function renderCarousel(pageCount: number) {
  const renderPage = jest.fn(({ index, isClone }: CarouselPage) => (
    <Text testID={`${isClone ? 'clone' : 'page'}-${index}`}>Page {index + 1}</Text>
  ));
  render(<Carousel pageCount={pageCount} renderPage={renderPage} overlayHeight={100} />);
  // Lets the arrow icons' font finish loading inside the test.
  await act(async () => undefined);
  return renderPage;
}

beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('Carousel', () => {
  it('draws a copy of the last page before the first and of the first after the last', () => {
    renderCarousel(3);
    const ids = screen
      .getByTestId('carousel-pager')
      .findAll(
        (node) => typeof node.type === 'string' && /^(page|clone)-/.test(String(node.props.testID ?? '')),
      )
      .map((node) => node.props.testID);
    expect(ids).toEqual(['clone-2', 'page-0', 'page-1', 'page-2', 'clone-0']);
  });

  it('with a single page neither loops, turns nor shows arrows', async () => {
    const scrollTo = jest.spyOn(ScrollView.prototype, 'scrollTo');
    const renderPage = await renderCarousel(1);
    expect(renderPage.mock.calls.map(([page]) => page)).toEqual([{ index: 0, isClone: false }]);
    expect(screen.queryByTestId('carousel-next')).toBeNull();
    expect(screen.queryByTestId('carousel-prev')).toBeNull();
    expect(screen.getByTestId('carousel-indicator')).toHaveTextContent('1/1');
    await act(() => jest.advanceTimersByTime(30_000));
    expect(scrollTo).not.toHaveBeenCalledWith(expect.objectContaining({ animated: true }));
    expect(screen.getByTestId('carousel-indicator')).toHaveTextContent('1/1');
  });
});
