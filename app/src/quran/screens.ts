// Phones bundle every screen with the app; the web build fetches them when first opened
// (screens.web.ts).
export * from './allScreens';
