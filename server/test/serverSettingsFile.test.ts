import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { defaultServerSettings, loadServerSettings, SERVER_SETTINGS_FILE } from '../src/settings';
import { makeTempDir } from './support';

const KEYS = { apiKey: 'k', adminKey: 'a', tokenSecret: 's' };

function folderWith(text: string): { dir: string; file: string } {
  const dir = makeTempDir('ralvana-settings-file-');
  const file = path.join(dir, SERVER_SETTINGS_FILE);
  fs.writeFileSync(file, text);
  return { dir, file };
}

describe('server.json', () => {
  it.each<[string, unknown, string]>([
    [
      'a text where a number goes',
      { limits: { maxFrameBytes: '1 MB' } },
      'limits.maxFrameBytes must be integer',
    ],
    ['a port out of range', { port: 70000 }, 'port must be <= 65535'],
    ['a misspelt key', { databaseURL: 'postgres://db/ralvana' }, 'databaseURL is not a setting'],
    ['a misspelt key in a group', { throttle: { maxFailure: 3 } }, 'throttle.maxFailure is not a setting'],
    ['mail settings without a host', { smtp: { port: 25 } }, 'smtp.host is missing'],
    ['a key that is not text', { apiKey: 12345 }, 'apiKey must be string'],
    ['a trustProxy that is neither', { trustProxy: 1 }, 'trustProxy must be boolean or string'],
  ])('is refused at start for %s, naming the file and the key', (_name, settings, message) => {
    const { dir, file } = folderWith(JSON.stringify({ ...KEYS, ...(settings as object) }));
    expect(() => loadServerSettings(dir, {}, {})).toThrow(`In ${file}, ${message}.`);
  });

  it.each<[string, string, string]>([
    ['text that is not JSON', '{"apiKey": ', 'is not valid JSON'],
    ['a list', '[]', 'must hold one JSON object of settings'],
  ])('is refused when it holds %s', (_name, text, message) => {
    const { dir, file } = folderWith(text);
    expect(() => loadServerSettings(dir, {}, {})).toThrow(`${file} ${message}`);
  });

  it('never shows the value it refuses', () => {
    const { dir } = folderWith(JSON.stringify({ ...KEYS, smtp: { host: 'mail', pass: 12345678 } }));
    expect(() => loadServerSettings(dir, {}, {})).toThrow(/smtp\.pass must be string\.$/);
  });

  it('takes the groups a file gives in part, keeping the defaults for the rest', () => {
    const { dir } = folderWith(
      JSON.stringify({
        ...KEYS,
        port: 0,
        smtp: null,
        webDir: null,
        budgets: { signUp: { max: 3 } },
        limits: { heartbeatMs: 500 },
      }),
    );
    const settings = loadServerSettings(dir, {}, {});
    expect(settings).toMatchObject({
      port: 0,
      smtp: null,
      webDir: null,
      limits: { heartbeatMs: 500, maxFrameBytes: 1024 * 1024 },
    });
    expect(settings.budgets.signUp).toEqual({
      max: 3,
      windowMs: defaultServerSettings(dir).budgets.signUp.windowMs,
    });
  });
});
