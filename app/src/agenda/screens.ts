// Phones bundle the agenda with the app; the web build fetches it when first opened
// (screens.web.ts).
export { TodoListScreen } from './TodoListScreen';
