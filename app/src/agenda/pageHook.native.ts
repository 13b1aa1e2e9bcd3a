// Phones: nothing is published; the agenda store's operations are published only on web pages.
export {};
