// Phones bundle the signed-in area with the app; the web build fetches it when it is first
// shown (SignedInArea.web.tsx).
export { SignedInNavigation as SignedInArea } from './SignedInNavigation';
