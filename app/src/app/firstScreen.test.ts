import type * as FirstScreenModule from './firstScreen';

type FirstScreen = typeof FirstScreenModule;

/** A fresh copy of the module: it keeps whether the first screen was drawn for the whole run. */
function freshFirstScreen(): FirstScreen {
  let module: FirstScreen | undefined;
  jest.isolateModules(() => {
    module = jest.requireActual<FirstScreen>('./firstScreen');
  });
  return module as FirstScreen;
}

describe('afterFirstScreen', () => {
  it('holds tasks until the first screen is drawn, runs them once in order, then runs later ones at once', () => {
    const { afterFirstScreen, firstScreenDrawn } = freshFirstScreen();
    const ran: string[] = [];
    afterFirstScreen(() => ran.push('a'));
    afterFirstScreen(() => ran.push('b'));
    expect(ran).toEqual([]);
    firstScreenDrawn();
    expect(ran).toEqual(['a', 'b']);
    firstScreenDrawn();
    expect(ran).toEqual(['a', 'b']);
    afterFirstScreen(() => ran.push('c'));
    expect(ran).toEqual(['a', 'b', 'c']);
  });
});
