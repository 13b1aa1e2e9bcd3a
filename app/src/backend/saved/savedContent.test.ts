import { createMemoryBacking, createSavedContent, type SavedNode } from './savedContent';

const node = (value: string, seq = 1): SavedNode => ({ value, seq, db: 'db-1' });
/** The stored size of a saved node: its JSON text. */
const sizeOf = (saved: SavedNode) => JSON.stringify(saved).length;

describe('saved content', () => {
  it('hands back what was saved, with its number and database, and forgets it on clear', async () => {
    const saved = createSavedContent(createMemoryBacking(), 10_000);
    await saved.save('News', { value: { a: { Judul: 'Satu' } }, seq: 7, db: 'db-1' });
    expect(await saved.read('News')).toEqual({ value: { a: { Judul: 'Satu' } }, seq: 7, db: 'db-1' });
    expect(await saved.read('Other')).toBeNull();
    await saved.clear();
    expect(await saved.read('News')).toBeNull();
  });

  it('keeps within its budget by removing the least recently used entries first', async () => {
    const budget = sizeOf(node('x'.repeat(10))) * 3;
    const backing = createMemoryBacking();
    const saved = createSavedContent(backing, budget);
    for (const path of ['A', 'B', 'C']) await saved.save(path, node('x'.repeat(10)));
    // Reading A makes B the least recently used.
    await saved.read('A');
    await saved.save('D', node('x'.repeat(10)));
    expect([...backing.texts.keys()].sort()).toEqual(['A', 'C', 'D']);
    // Saving again replaces the entry's size rather than adding to it.
    await saved.save('C', node('y'.repeat(10), 2));
    expect([...backing.texts.keys()].sort()).toEqual(['A', 'C', 'D']);
    expect(await saved.read('C')).toEqual(node('y'.repeat(10), 2));
  });

  it('does not keep an entry larger than the whole budget, nor its older version', async () => {
    const backing = createMemoryBacking();
    const saved = createSavedContent(backing, 200);
    await saved.save('Small', node('kecil'));
    await saved.save('News', node('kecil'));
    await saved.save('News', node('x'.repeat(500)));
    expect(await saved.read('News')).toBeNull();
    expect(await saved.read('Small')).toEqual(node('kecil'));
  });

  it('counts sizes in bytes of UTF-8, not in characters', async () => {
    const arabic = 'بِسْمِ اللَّهِ'.repeat(4);
    const backing = createMemoryBacking();
    const saved = createSavedContent(backing, sizeOf(node(arabic)) + 10);
    await saved.save('Ayat', node(arabic));
    expect(await saved.read('Ayat')).toBeNull();
  });

  it('picks up the entries and their order of use from the backing on a new start', async () => {
    const backing = createMemoryBacking();
    const budget = sizeOf(node('x')) * 2;
    const first = createSavedContent(backing, budget);
    await first.save('A', node('x'));
    await first.save('B', node('x'));
    await first.read('A');
    const second = createSavedContent(backing, budget);
    await second.save('C', node('x'));
    expect([...backing.texts.keys()].sort()).toEqual(['A', 'C']);
  });

  it('treats an unreadable entry as missing and goes on when the storage fails', async () => {
    const backing = createMemoryBacking();
    const saved = createSavedContent(backing, 10_000);
    await saved.save('News', node('ok'));
    backing.texts.set('News', '{not json');
    expect(await saved.read('News')).toBeNull();
    backing.write = async () => {
      throw new Error('quota exceeded');
    };
    await expect(saved.save('Other', node('x'))).resolves.toBeUndefined();
    expect(await saved.read('Other')).toBeNull();
  });
});
