import { useEffect, useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import {
  dismissMessage,
  getOpenMessages,
  respondToMessage,
  subscribeToMessages,
  type ShownMessage,
} from './messageCenter';

/** Web: draws the oldest open message box over the app. */
export function MessageHost() {
  const [open, setOpen] = useState<readonly ShownMessage[]>(getOpenMessages());
  useEffect(() => subscribeToMessages(setOpen), []);
  const current = open[0];
  if (!current) return null;
  return (
    <Modal
      transparent
      visible
      animationType="none"
      // The browser's dialog takes the box's title as its name.
      aria-label={current.title}
      onRequestClose={() => current.cancelable && dismissMessage(current.id)}
    >
      <Pressable
        style={styles.backdrop}
        accessibilityRole="none"
        onPress={() => current.cancelable && dismissMessage(current.id)}
      >
        <Pressable style={styles.box} testID="message-box" accessibilityRole="alert">
          <Text style={styles.title} testID="message-title">
            {current.title}
          </Text>
          {current.message ? (
            <Text style={styles.message} testID="message-text">
              {current.message}
            </Text>
          ) : null}
          <View style={styles.buttons}>
            {current.buttons.map((button) => (
              <Pressable
                key={button.text}
                onPress={() => respondToMessage(current.id, button.text)}
                accessibilityRole="button"
                accessibilityLabel={button.text}
                testID={`message-button-${button.text}`}
                style={styles.button}
              >
                <Text style={styles.buttonText}>{button.text}</Text>
              </Pressable>
            ))}
          </View>
        </Pressable>
      </Pressable>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: 'rgba(0,0,0,0.4)',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  box: {
    backgroundColor: '#ffffff',
    borderRadius: 8,
    padding: 20,
    minWidth: 260,
    maxWidth: 480,
    width: '100%',
  },
  title: { fontSize: 17, fontWeight: '600', color: '#2B2F35', marginBottom: 8 },
  message: { fontSize: 15, color: '#505050', marginBottom: 8 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 8 },
  button: { paddingVertical: 8, paddingHorizontal: 14, marginLeft: 8 },
  buttonText: { color: '#0c8083', fontSize: 15, fontWeight: '600' },
});
