import { Alert } from 'react-native';
import { dismissMessage, respondToMessage, setMessagePresenter } from './messageCenter';

setMessagePresenter((message) => {
  Alert.alert(
    message.title,
    message.message || undefined,
    message.buttons.map((button) => ({
      text: button.text,
      style: button.style,
      onPress: () => respondToMessage(message.id, button.text),
    })),
    { cancelable: message.cancelable, onDismiss: () => dismissMessage(message.id) },
  );
});
