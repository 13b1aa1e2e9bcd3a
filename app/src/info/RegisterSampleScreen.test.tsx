import { render, screen, userEvent } from '@testing-library/react-native';
import { getMessageLog, resetMessages } from '../components/messages';
import { RegisterSampleScreen } from './RegisterSampleScreen';

beforeEach(() => resetMessages());

it.each([
  ['all three inputs empty', { name: '', email: '', message: '' }],
  ['all three filled', { name: 'Fajar', email: 'fajar@example.test', message: 'Assalamualaikum' }],
  ['only a message', { name: '', email: '', message: 'login' }],
])('the button shows the same message box with %s', async (_case, typed) => {
  render(<RegisterSampleScreen />);
  const user = userEvent.setup();
  for (const [field, text] of Object.entries(typed)) {
    if (text) await user.type(screen.getByTestId(`register-sample-${field}`), text);
  }

  await user.press(screen.getByTestId('register-sample-submit'));

  expect(getMessageLog().map(({ title, message }) => ({ title, message }))).toEqual([
    { title: 'Alert', message: 'Button pressed login' },
  ]);
});
