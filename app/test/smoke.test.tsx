import { render, screen } from '@testing-library/react-native';
import { AppRoot } from '../src/app/AppRoot';

test('the app root draws', () => {
  render(<AppRoot />);
  expect(screen.getByText('Login')).toBeTruthy();
});
