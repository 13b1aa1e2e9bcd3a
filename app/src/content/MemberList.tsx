export { MemberList } from './contentScreens';
