export { RootStack } from './RootStack';
export { MainTabs } from './MainTabs';
export { TabsWithDrawer } from './TabsWithDrawer';
export { DatabaseMenu } from './DatabaseMenu';
