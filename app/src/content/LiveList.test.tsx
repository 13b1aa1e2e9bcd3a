import { act, render, screen, waitFor, within } from '../../test/screenTesting';
import type { ComponentType } from 'react';
import { Text } from 'react-native';
import { BackendConfiguration } from '../app/BackendConfiguration';
import type { MemoryBackend } from '../backend/memory/createMemoryBackend';
import type { TreeValue } from '../backend/types';
import type { RouteOpener } from '../routes';
import { Halal } from './Halal';
import {
  InfoKitabList,
  KumpulanHadistList,
  LembagaUmrahList,
  MemberList,
  NewsList,
  TaddaburList,
} from './contentScreens';
import { LiputanMuslim } from './LiputanMuslim';
import { LiveList, type LiveListTable } from './LiveList';
import { fieldText, type RowRecord } from './rowSet';
import { topicScreens } from './topicScreens';

const memory = BackendConfiguration as MemoryBackend;
const navigation = { navigate: jest.fn(), goBack: jest.fn() } as RouteOpener;

beforeEach(() => {
  memory.admin.reset();
  memory.admin.signInAs('reader@example.com');
});

/** The cards' titles, top to bottom (a verse card's title line ends in " : Ayat " and the verse). */
const cardTitles = () =>
  screen
    .queryAllByTestId('content-card')
    .map((card) => (card.props.accessibilityLabel as string).replace(/ : Ayat $/, ''));

type Case = [
  name: string,
  screen: ComponentType<{ navigation: RouteOpener }>,
  node: string,
  titleField: string,
];

const ORDERED_BY_ID: Case[] = [
  ['NewsList', NewsList, 'News', 'Judul'],
  ['TaddaburList', TaddaburList, 'Taddabur', 'SuratAlQuran'],
  ['Halal', Halal, 'HalalHaram', 'Judul'],
  ['LembagaUmrahList', LembagaUmrahList, 'LembagaUmrah', 'CompanyName'],
  ['LiputanMuslim', LiputanMuslim, 'LiputanMuslim', 'CompanyName'],
  ['TopicList Akhlak', topicScreens.Akhlak, 'IlmuAkhlak', 'SuratAlQuran'],
];
const KEY_ORDER: Case[] = [
  ['KumpulanHadistList', KumpulanHadistList, 'KumpulanHadist', 'Topik'],
  ['InfoKitabList', InfoKitabList, 'InfoKitab', 'Judul'],
];

describe.each(ORDERED_BY_ID)('%s follows its node ordered by ID', (_name, Screen, node, field) => {
  it('lists the children by ID, then moves a card when its ID changes', async () => {
    memory.admin.set(node, {
      a: { ID: 3, [field]: 'third' },
      b: { ID: 1, [field]: 'first' },
      c: { ID: 2, [field]: 'second' },
      d: { [field]: 'no id' },
    });
    render(<Screen navigation={navigation} />);
    // Children without the ordering field come first in the database's ordering.
    await waitFor(() => expect(cardTitles()).toEqual(['no id', 'first', 'second', 'third']));
    await act(async () => memory.admin.set(`${node}/b/ID`, 9));
    await waitFor(() => expect(cardTitles()).toEqual(['no id', 'second', 'third', 'first']));
  });
});

describe.each(KEY_ORDER)('%s follows its node in key order', (_name, Screen, node, field) => {
  it('lists the children by key whatever their ID, and shows a changed field', async () => {
    memory.admin.set(node, {
      k1: { ID: 9, [field]: 'one' },
      k2: { ID: 1, [field]: 'two' },
      k3: { ID: 5, [field]: 'three' },
    });
    render(<Screen navigation={navigation} />);
    await waitFor(() => expect(cardTitles()).toEqual(['one', 'two', 'three']));
    await act(async () => memory.admin.set(`${node}/k2/${field}`, 'changed'));
    await waitFor(() => expect(cardTitles()).toEqual(['one', 'changed', 'three']));
  });
});

describe('a live list', () => {
  it('shows no card and no message for a missing node, and the first child once it arrives', async () => {
    render(<NewsList />);
    await waitFor(() => expect(memory.admin.listenerCount('News')).toBe(1));
    expect(cardTitles()).toEqual([]);
    expect(screen.queryByText(/./)).toBeNull();
    await act(async () => memory.admin.set('News/x', { ID: 1, Judul: 'Baru' }));
    await waitFor(() => expect(cardTitles()).toEqual(['Baru']));
  });

  it('holds one subscription while open, none after closing, and a reopened list shows the current content', async () => {
    memory.admin.set('News', { a: { ID: 1, Judul: 'A' } });
    const first = render(<NewsList />);
    await waitFor(() => expect(cardTitles()).toEqual(['A']));
    expect(memory.admin.listenerCount('News')).toBe(1);
    first.rerender(<NewsList />);
    expect(memory.admin.listenerCount('News')).toBe(1);
    first.unmount();
    expect(memory.admin.listenerCount()).toBe(0);

    memory.admin.set('News/a/Judul', 'B');
    render(<NewsList />);
    await waitFor(() => expect(cardTitles()).toEqual(['B']));
    expect(memory.admin.listenerCount('News')).toBe(1);
  });

  it('keeps the header and the quotation of Halal above an empty list', async () => {
    render(<Halal navigation={navigation} />);
    await waitFor(() => expect(memory.admin.listenerCount('HalalHaram')).toBe(1));
    expect(screen.getByText('Halal & Haram')).toBeTruthy();
    expect(screen.getByTestId('halal-quotation').props.children).toMatch(
      /^\u201c.+\u201d \(HR\. Bukhari: 52\)$/,
    );
    expect(cardTitles()).toEqual([]);
  });
});

describe('the member directory', () => {
  it('lists members by key with name and location, carrying the key and e-mail but showing neither', async () => {
    const users: TreeValue = {
      uidB: { name: 'Budi', email: 'budi@example.com', location: 'Bandung', gender: 'L', userId: 'uidB' },
      uidA: { name: 'Ani', email: 'ani@example.com', gender: 'P', userId: 'uidA' },
      uidC: { email: 'c@example.com' },
    };
    memory.admin.set('users', users);
    render(<MemberList />);
    await waitFor(() => expect(screen.getAllByTestId('member-row')).toHaveLength(3));
    const rows = screen.getAllByTestId('member-row');
    const texts = rows.map((row) =>
      within(row)
        .getAllByText(/.*/)
        .map((text) => text.props.children as string),
    );
    expect(texts).toEqual([
      [' Ani', ' '],
      [' Budi', ' Bandung'],
      [' ', ' '],
    ]);
    expect(screen.queryByText(/example\.com/)).toBeNull();
    expect(screen.queryByText(/uid/)).toBeNull();
  });
});

describe('redrawing a live list', () => {
  /** A list whose card notes every time it is drawn. */
  function countingTable() {
    const drawn: string[] = [];
    const table: LiveListTable = {
      node: 'News',
      orderBy: 'ID',
      fields: ['ID', 'Judul'],
      renderItem: (row: RowRecord) => {
        drawn.push(fieldText(row, 'Judul'));
        return <Text testID="counted-card">{fieldText(row, 'Judul')}</Text>;
      },
    };
    return { drawn, table };
  }
  const shown = () => screen.queryAllByTestId('counted-card').map((card) => card.props.children as string);

  it.each<[string, string, TreeValue, string[], string[]]>([
    ['a field of one child changes', 'News/b/Judul', 'Dua!', ['Satu', 'Dua!', 'Tiga'], ['Dua!']],
    [
      'a child is added above the others',
      'News/z',
      { ID: 0, Judul: 'Nol' },
      ['Nol', 'Satu', 'Dua', 'Tiga'],
      ['Nol'],
    ],
    ['a child is removed', 'News/a', null, ['Dua', 'Tiga'], []],
    ['a field no card shows changes', 'News/c/Catatan', 'baru', ['Satu', 'Dua', 'Tiga'], []],
  ])('draws again only what changed when %s', async (_what, path, value, cards, redrawn) => {
    memory.admin.set('News', {
      a: { ID: 1, Judul: 'Satu' },
      b: { ID: 2, Judul: 'Dua' },
      c: { ID: 3, Judul: 'Tiga' },
    });
    const { drawn, table } = countingTable();
    render(<LiveList table={table} />);
    await waitFor(() => expect(shown()).toEqual(['Satu', 'Dua', 'Tiga']));
    drawn.length = 0;
    await act(async () => memory.admin.set(path, value));
    await waitFor(() => expect(shown()).toEqual(cards));
    expect(drawn).toEqual(redrawn);
  });
});
