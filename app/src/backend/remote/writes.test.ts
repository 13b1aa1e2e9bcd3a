import { WRITE_ID_PATTERN } from '@ralvana/protocol';
import { createFakeConnection } from '../../../test/remoteTestDoubles';
import { createMemoryUnsentWrites, type UnsentWrites } from '../unsent/unsentWrites';
import { createWrites, randomWriteId } from './writes';

describe('writes', () => {
  it('gives every write its own id and sends an unanswered write again with the same id', async () => {
    const fake = createFakeConnection();
    let made = 0;
    const writes = createWrites(fake.connection, () => `w${++made}`);
    fake.connect();
    const results: string[] = [];
    const first = writes.add('users/u1', { name: 'satu' }).then(() => results.push('first'));
    const second = writes.add('users/u1', { name: 'dua' }).then(() => results.push('second'));
    const third = writes.add('users/u1', { name: 'tiga' }).then(() => results.push('third'));
    const sent = fake.of('set');
    expect(sent.map((request) => request.frame.w)).toEqual(['w1', 'w2', 'w3']);
    sent[0]!.answer!({ t: 'ok', id: sent[0]!.frame.id, seq: 10 });

    // The answers of the other two are lost with the connection.
    writes.dropped();
    fake.disconnect();
    fake.connect();
    writes.resend();
    const resent = fake.of('set').slice(3);
    expect(resent.map((request) => [request.frame.w, request.frame.value])).toEqual([
      ['w2', { name: 'dua' }],
      ['w3', { name: 'tiga' }],
    ]);
    for (const request of resent) request.answer!({ t: 'ok', id: request.frame.id, seq: 11 });
    await Promise.all([first, second, third]);
    expect(results).toEqual(['first', 'second', 'third']);
    expect(writes.count()).toBe(0);
  });

  it('waits while not connected and goes out in order once connected', () => {
    const fake = createFakeConnection();
    const writes = createWrites(fake.connection, randomWriteId);
    void writes.add('a', 1);
    void writes.add('b', 2);
    expect(fake.of('set')).toHaveLength(0);
    expect(fake.wakes()).toBe(2);
    fake.connect();
    writes.resend();
    writes.resend();
    expect(fake.of('set').map((request) => request.frame.path)).toEqual(['a', 'b']);
  });

  it('rejects a refused write with the service error, and a value too large for a frame at once', async () => {
    const fake = createFakeConnection();
    const writes = createWrites(fake.connection, randomWriteId);
    fake.connect();
    const refused = writes.add('News/x', 1);
    const request = fake.last('set');
    request.answer!({ t: 'error', id: request.frame.id, code: 'PERMISSION_DENIED', message: 'No.' });
    await expect(refused).rejects.toMatchObject({ code: 'PERMISSION_DENIED', message: 'No.' });
    await expect(writes.add('users/u1', 'x'.repeat(1024 * 1024))).rejects.toMatchObject({
      code: 'TOO_LARGE',
    });
    expect(fake.of('set')).toHaveLength(1);
  });
});

describe('writes the service turns away for being too many', () => {
  it('fail with TOO_MANY_WRITES, leave the device and are not sent again', async () => {
    const fake = createFakeConnection();
    const unsent = createMemoryUnsentWrites();
    const writes = createWrites(fake.connection, () => 'flood-1', { unsent });
    fake.connect();
    writes.signedInAs('u1');
    await new Promise((resolve) => setTimeout(resolve, 0));
    const refused = writes.add('users/u1', { name: 'satu' });
    const request = fake.last('set');
    request.answer!({ t: 'error', id: request.frame.id, code: 'TOO_MANY_WRITES', message: 'Too many.' });
    await expect(refused).rejects.toMatchObject({ code: 'TOO_MANY_WRITES' });
    expect(writes.count()).toBe(0);
    expect(writes.pending()).toEqual([]);
    expect(await unsent.load('u1')).toEqual([]);
    writes.dropped();
    fake.disconnect();
    fake.connect();
    writes.resend();
    expect(fake.of('set')).toHaveLength(1);
  });
});

describe('writes kept on the device', () => {
  it("sends the account's kept writes first, then the ones made while they were read", async () => {
    const fake = createFakeConnection();
    const unsent = createMemoryUnsentWrites();
    await unsent.add('u1', { w: 'kept-1', path: 'users/u1', value: 1 });
    await unsent.add('u1', { w: 'kept-2', path: 'users/u1', value: 2 });
    await unsent.add('u2', { w: 'theirs', path: 'users/u2', value: 9 });
    const writes = createWrites(fake.connection, () => 'new-1', { unsent });
    fake.connect();
    writes.signedInAs('u1');
    void writes.add('users/u1', 3);
    writes.resend();
    expect(fake.of('set')).toHaveLength(0);
    await Promise.resolve();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(fake.of('set').map((request) => request.frame.w)).toEqual(['kept-1', 'kept-2', 'new-1']);
    expect(writes.count()).toBe(3);
  });

  it('does not hold new writes back for long when the device does not answer', () => {
    jest.useFakeTimers();
    try {
      const fake = createFakeConnection();
      const stuck: UnsentWrites = {
        load: () => new Promise(() => undefined),
        add: async () => undefined,
        remove: async () => undefined,
        clear: async () => undefined,
      };
      const writes = createWrites(fake.connection, randomWriteId, { unsent: stuck });
      fake.connect();
      writes.signedInAs('u1');
      void writes.add('users/u1', 1);
      expect(fake.of('set')).toHaveLength(0);
      jest.advanceTimersByTime(2_000);
      expect(fake.of('set')).toHaveLength(1);
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('write ids', () => {
  it('fit the service pattern and differ, with the platform random source and without it', () => {
    const crypto = globalThis.crypto;
    const ids = new Set<string>();
    for (let i = 0; i < 50; i++) ids.add(randomWriteId());
    Object.defineProperty(globalThis, 'crypto', { value: undefined, configurable: true });
    try {
      for (let i = 0; i < 50; i++) ids.add(randomWriteId(Math.random));
    } finally {
      Object.defineProperty(globalThis, 'crypto', { value: crypto, configurable: true });
    }
    expect(ids.size).toBe(100);
    for (const id of ids) expect(id).toMatch(WRITE_ID_PATTERN);
  });
});
