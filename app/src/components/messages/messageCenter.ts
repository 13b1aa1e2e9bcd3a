/**
 * The one place that shows message boxes and confirmation dialogs. The platform's alert
 * does nothing in a browser, so web draws the open messages itself (MessageHost) while
 * phones hand them to the native alert. Every message shown is also kept in a log that
 * tests and the browser journeys read.
 */
export interface MessageButton {
  text: string;
  style?: 'default' | 'cancel';
  onPress?: () => void;
}

export interface ShownMessage {
  readonly id: number;
  readonly title: string;
  readonly message: string;
  readonly buttons: readonly MessageButton[];
  /** Whether the box can be dismissed without a choice (doing nothing). */
  readonly cancelable: boolean;
}

type Listener = (open: readonly ShownMessage[]) => void;
type Presenter = (message: ShownMessage) => void;

let nextId = 1;
let openMessages: ShownMessage[] = [];
const log: ShownMessage[] = [];
const listeners = new Set<Listener>();
let presenter: Presenter = () => undefined;

function publish(): void {
  const snapshot = openMessages;
  listeners.forEach((listener) => listener(snapshot));
}

/** Chooses how open messages reach the screen (set once by the platform module). */
export function setMessagePresenter(next: Presenter): void {
  presenter = next;
}

export function showMessage(
  title: string,
  message = '',
  buttons: readonly MessageButton[] = [{ text: 'OK' }],
  options: { cancelable?: boolean } = {},
): ShownMessage {
  const shown: ShownMessage = {
    id: nextId++,
    title,
    message,
    buttons: buttons.length > 0 ? buttons : [{ text: 'OK' }],
    cancelable: options.cancelable ?? true,
  };
  openMessages = [...openMessages, shown];
  log.push(shown);
  const hook = (globalThis as { __ralvanaMessages?: unknown[] }).__ralvanaMessages;
  if (Array.isArray(hook)) hook.push({ title, message, buttons: shown.buttons.map((b) => b.text) });
  publish();
  presenter(shown);
  return shown;
}

/** A confirmation with "No" (cancel, does nothing) and "Yes". */
export function showConfirmation(title: string, message: string, onYes: () => void): ShownMessage {
  return showMessage(title, message, [
    { text: 'No', style: 'cancel' },
    { text: 'Yes', onPress: onYes },
  ]);
}

function close(id: number): ShownMessage | undefined {
  const found = openMessages.find((m) => m.id === id);
  if (!found) return undefined;
  openMessages = openMessages.filter((m) => m.id !== id);
  publish();
  return found;
}

/** Answers an open message with one of its buttons. */
export function respondToMessage(id: number, buttonText: string): void {
  const found = close(id);
  const button = found?.buttons.find((b) => b.text === buttonText);
  button?.onPress?.();
}

/** Closes an open message without a choice. */
export function dismissMessage(id: number): void {
  close(id);
}

export function getOpenMessages(): readonly ShownMessage[] {
  return openMessages;
}

export function getMessageLog(): readonly ShownMessage[] {
  return log;
}

/** For tests: forgets every open and logged message. */
export function resetMessages(): void {
  openMessages = [];
  log.length = 0;
  publish();
}

export function subscribeToMessages(listener: Listener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}
