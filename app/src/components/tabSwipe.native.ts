/** Phones change tabs by swiping the pages as well as by the tab bar. */
export const TAB_SWIPE_ENABLED = true;
