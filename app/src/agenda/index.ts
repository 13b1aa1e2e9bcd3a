import './pageHook';

export { TodoListScreen } from './TodoListScreen';
