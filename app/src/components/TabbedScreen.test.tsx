import { act, render, screen, userEvent } from '@testing-library/react-native';
import { Text } from 'react-native';
import { TabbedScreen } from './TabbedScreen';

const page = (text: string) =>
  function Page() {
    return <Text>{text}</Text>;
  };

const TABS = [
  { key: 'Set1', title: 'Satu', page: page('Halaman satu') },
  { key: 'Set2', title: 'Dua', page: page('Halaman dua') },
];

describe('TabbedScreen', () => {
  it("leaves only the chosen tab's page within reach of screen readers", async () => {
    render(<TabbedScreen title="Judul" tabs={TABS} />);
    await act(async () => undefined);
    expect(screen.getByText('Halaman satu')).toBeTruthy();

    await userEvent.setup().press(screen.getByTestId('toptab-Set2'));
    expect(screen.getByText('Halaman dua')).toBeTruthy();
    expect(screen.queryByText('Halaman satu')).toBeNull();
    expect(screen.getByText('Halaman satu', { includeHiddenElements: true })).toBeTruthy();

    await userEvent.setup().press(screen.getByTestId('toptab-Set1'));
    expect(screen.getByText('Halaman satu')).toBeTruthy();
    expect(screen.queryByText('Halaman dua')).toBeNull();
  });
});
