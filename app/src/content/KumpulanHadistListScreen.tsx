export { KumpulanHadistList as KumpulanHadistListScreen } from './contentScreens';
