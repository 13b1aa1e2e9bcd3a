import type { ComponentType } from 'react';
import { TodoListScreen } from '../agenda/screens';
import { IlmuTab, NewsTab } from '../content/screens';
import { HomeScreen } from '../home';
import { AccountScreen } from '../info/screens';
import type { TabKey } from '../routes';

export type TabIconName = 'home' | 'compass' | 'book' | 'address-book' | 'user';

export interface TabEntry {
  key: TabKey;
  label: string;
  icon: TabIconName;
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- tab screens take the navigator's own props, which differ per screen
  screen: ComponentType<any>;
}

/** The bottom tabs, in their order; the first is selected when the signed-in area starts. */
export const MAIN_TABS: readonly TabEntry[] = [
  { key: 'Home', label: 'Home', icon: 'home', screen: HomeScreen },
  { key: 'News', label: 'News', icon: 'compass', screen: NewsTab },
  { key: 'Ilmu', label: 'Ilmu', icon: 'book', screen: IlmuTab },
  { key: 'ToDoList', label: 'Agenda', icon: 'address-book', screen: TodoListScreen },
  { key: 'Account', label: 'Profil', icon: 'user', screen: AccountScreen },
];
