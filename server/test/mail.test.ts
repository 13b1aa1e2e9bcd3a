import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { createMailer } from '../src/mail';
import { listOutbox, outboxDir, writeOutboxMail } from '../src/mail/outbox';
import { makeTempDir } from './support';

/** A minimal SMTP server on a free local port that keeps what it is sent. */
async function stubSmtp(): Promise<{ port: number; lines: string[]; close(): void }> {
  const lines: string[] = [];
  const server = net.createServer((socket) => {
    socket.write('220 stub ESMTP\r\n');
    let inData = false;
    socket.on('data', (chunk) => {
      for (const line of chunk.toString().split('\r\n')) {
        if (inData) {
          if (line === '.') {
            inData = false;
            socket.write('250 queued\r\n');
          } else lines.push(line);
        } else if (/^(EHLO|HELO)/i.test(line)) socket.write('250 stub\r\n');
        else if (/^DATA/i.test(line)) {
          inData = true;
          socket.write('354 go on\r\n');
        } else if (/^QUIT/i.test(line)) socket.end('221 bye\r\n');
        else if (line) {
          lines.push(line);
          socket.write('250 ok\r\n');
        }
      }
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return { port: (server.address() as net.AddressInfo).port, lines, close: () => server.close() };
}

describe('mail', () => {
  it('sends through SMTP when a server is set, and writes no outbox file', async () => {
    const smtp = await stubSmtp();
    const dataDir = makeTempDir();
    const mailer = createMailer({
      smtp: { host: '127.0.0.1', port: smtp.port, secure: false },
      mailFrom: 'Ralvana <no-reply@example.com>',
      dataDir,
    });
    try {
      await mailer.send({ to: 'rina@example.com', subject: 'Reset', text: 'Open the link.' });
    } finally {
      mailer.close();
      smtp.close();
    }
    expect(smtp.lines).toEqual(
      expect.arrayContaining([
        'MAIL FROM:<no-reply@example.com>',
        'RCPT TO:<rina@example.com>',
        'Subject: Reset',
        'Open the link.',
      ]),
    );
    expect(fs.existsSync(outboxDir(dataDir))).toBe(false);
  });

  it('lists the outbox oldest first and skips what is not a mail', async () => {
    const dataDir = makeTempDir();
    const mailer = createMailer({ smtp: null, mailFrom: 'Ralvana <no-reply@example.com>', dataDir });
    writeOutboxMail(
      dataDir,
      { to: 'b@example.com', from: 'f', subject: 'later', text: '2' },
      new Date('2026-01-02T00:00:00Z'),
    );
    writeOutboxMail(
      dataDir,
      { to: 'a@example.com', from: 'f', subject: 'earlier', text: '1' },
      new Date('2026-01-01T00:00:00Z'),
    );
    await mailer.send({ to: 'c@example.com', subject: 'now', text: '3' });
    fs.writeFileSync(path.join(outboxDir(dataDir), 'broken.json'), '{');
    fs.writeFileSync(path.join(outboxDir(dataDir), 'notes.txt'), 'hello');

    const mails = listOutbox(dataDir);
    expect(mails.map((m) => m.subject)).toEqual(['earlier', 'later', 'now']);
    expect(mails[2]).toMatchObject({
      to: 'c@example.com',
      text: '3',
      file: expect.stringContaining(outboxDir(dataDir)),
    });
    const stored = JSON.parse(fs.readFileSync(mails[2].file, 'utf8')) as Record<string, unknown>;
    expect(stored.from).toBe('Ralvana <no-reply@example.com>');
    expect(listOutbox(makeTempDir())).toEqual([]);
  });
});
