import './presenter';

export {
  showMessage,
  showConfirmation,
  respondToMessage,
  dismissMessage,
  getOpenMessages,
  getMessageLog,
  resetMessages,
  subscribeToMessages,
  type MessageButton,
  type ShownMessage,
} from './messageCenter';
export { MessageHost } from './MessageHost';
