import { lazyScreen } from '../components/lazyScreen';

// Browsers fetch the agenda screen (and with it the swipeable rows' gesture handler) when the
// tab is first opened; its SQLite engine comes later still, with the first agenda opened.
export const TodoListScreen = lazyScreen(
  () => import('./TodoListScreen').then((m) => m.TodoListScreen),
  'TodoListScreen',
);
