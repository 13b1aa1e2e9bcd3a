import { render, screen, userEvent } from '@testing-library/react-native';
import type { ComponentProps } from 'react';
import { ModalScreen } from './ModalScreen';

it.each([
  ['the close icon', 'modal-close-icon'],
  ['"Close Me"', 'modal-close'],
])('%s closes the screen', async (_case, testID) => {
  const navigation = { navigate: jest.fn(), goBack: jest.fn() };
  render(<ModalScreen navigation={navigation as ComponentProps<typeof ModalScreen>['navigation']} />);
  expect(screen.getByText('Hi, I am a modal!')).toBeOnTheScreen();

  await userEvent.setup().press(screen.getByTestId(testID));

  expect(navigation.goBack).toHaveBeenCalledTimes(1);
  expect(navigation.navigate).not.toHaveBeenCalled();
});
