import { createMemoryUnsentBacking, createUnsentWrites, type UnsentWrite } from './unsentWrites';

const write = (w: string, value = 1): UnsentWrite => ({ w, path: `users/${w}`, value });

describe('unsent writes', () => {
  it("hands back each account's writes in the order they were kept, also to a new start", async () => {
    const backing = createMemoryUnsentBacking();
    const first = createUnsentWrites(backing);
    await first.add('u1', write('a'));
    await first.add('u2', write('b'));
    await first.add('u1', write('c'));
    await first.remove('u1', 'a');
    const second = createUnsentWrites(backing);
    await second.add('u1', write('d'));
    expect((await second.load('u1')).map((kept) => kept.w)).toEqual(['c', 'd']);
    expect(await second.load('u2')).toEqual([write('b')]);
    await second.clear();
    expect(await second.load('u1')).toEqual([]);
  });

  it('runs its operations in turn, so a write is kept before its removal', async () => {
    const unsent = createUnsentWrites(createMemoryUnsentBacking());
    void unsent.add('u1', write('a'));
    void unsent.remove('u1', 'a');
    void unsent.add('u1', write('b'));
    expect((await unsent.load('u1')).map((kept) => kept.w)).toEqual(['b']);
  });

  it('goes on without the device when its storage fails', async () => {
    const backing = createMemoryUnsentBacking();
    backing.put = async () => {
      throw new Error('quota exceeded');
    };
    const unsent = createUnsentWrites(backing);
    await expect(unsent.add('u1', write('a'))).resolves.toBeUndefined();
    expect(await unsent.load('u1')).toEqual([]);
  });
});
