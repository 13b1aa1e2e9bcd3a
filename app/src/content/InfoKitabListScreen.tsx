export { InfoKitabList as InfoKitabListScreen } from './contentScreens';
