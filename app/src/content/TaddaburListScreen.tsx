export { TaddaburList as TaddaburListScreen } from './contentScreens';
