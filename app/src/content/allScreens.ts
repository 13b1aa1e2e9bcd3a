// Every screen of the area, bundled together: the web build fetches them as one when the first
// is opened (screens.web.ts).
export { NewsTab } from './NewsTab';
export { IlmuTab } from './IlmuTab';
export { NewsDetail } from './NewsDetail';
export { MemberList } from './MemberList';
export { Taddabur } from './Taddabur';
export { TaddaburListScreen } from './TaddaburListScreen';
export { IlmuHadist } from './IlmuHadist';
export { InfoKitabListScreen } from './InfoKitabListScreen';
export { KumpulanHadistListScreen } from './KumpulanHadistListScreen';
export { Halal } from './Halal';
export { Umrah } from './Umrah';
export { LiputanMuslim } from './LiputanMuslim';
export { topicScreens } from './topicScreens';
