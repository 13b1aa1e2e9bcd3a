import { render, screen, userEvent } from '@testing-library/react-native';
import { ActivityIndicator, ImageBackground, StyleSheet } from 'react-native';
import { WelcomePanelView } from '../src/account/WelcomePanelView';
import { deploymentSettings } from '../src/backend/settings';
import { Button, kitStyles, palette, Spinner, TRANSPARENT } from '../src/components/kit';

describe('kit', () => {
  it('Spinner without a size draws the large indicator', () => {
    render(<Spinner />);
    expect(screen.UNSAFE_getByType(ActivityIndicator).props.size).toBe('large');
  });

  it("Button's label and border differ in colour, and pressing calls back", async () => {
    const onPress = jest.fn();
    render(<Button onPress={onPress}>Kirim</Button>);
    expect(StyleSheet.flatten(kitStyles.button).borderColor).toBe('#007aff');
    expect(StyleSheet.flatten(kitStyles.buttonText).color).toBe('#007aaf');
    await userEvent.setup().press(screen.getByRole('button', { name: 'Kirim' }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('has sixteen named colours; TRANSPARENT is a white of about 31 % opacity', () => {
    expect(Object.keys(palette)).toHaveLength(16);
    expect(TRANSPARENT).toBe('#ffffff50');
    expect(parseInt(TRANSPARENT.slice(7), 16) / 255).toBeCloseTo(0.31, 2);
  });
});

describe('WelcomePanelView', () => {
  const host = deploymentSettings.mediaHostUrl;
  afterEach(() => {
    deploymentSettings.mediaHostUrl = host;
  });

  it('draws the picture from the media host over a light teal ground', () => {
    deploymentSettings.mediaHostUrl = 'https://media.example.org/';
    render(<WelcomePanelView navigate={jest.fn()} />);
    const panel = screen.UNSAFE_getByType(ImageBackground);
    expect(StyleSheet.flatten(panel.props.style).backgroundColor).toBe('#b2dfdf');
    expect(panel.props.source).toEqual({ uri: 'https://media.example.org/2018/05/welcome.jpg' });
    expect(screen.getByText('Ralvana-Muslim')).toBeTruthy();
    expect(screen.getByText('Menebarkan manfaat dengan Ilmu')).toBeTruthy();
    expect(screen.getByText('Powered by TOVRIKEN')).toBeTruthy();
  });

  it.each([
    ['welcome-register', 'Register'],
    ['welcome-login', 'Login'],
  ])('%s asks to open %s', async (testID, route) => {
    const navigate = jest.fn();
    render(<WelcomePanelView navigate={navigate} />);
    await userEvent.setup().press(screen.getByTestId(testID));
    expect(navigate).toHaveBeenCalledWith(route);
  });
});
