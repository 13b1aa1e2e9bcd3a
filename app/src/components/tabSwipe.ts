// In a browser a mouse drag on a page (text selection, a swipeable row) would also swipe
// the pages, so tabs change only through the tab bar.
export const TAB_SWIPE_ENABLED = false;
