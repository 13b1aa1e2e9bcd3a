export { TodoListScreen } from './TodoListScreen';
