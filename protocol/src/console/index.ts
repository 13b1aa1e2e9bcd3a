// The console's part of the protocol, kept out of the package's main entry so that the app's
// bundle does not carry it.
export * from './api';
export * from './contentNodes';
