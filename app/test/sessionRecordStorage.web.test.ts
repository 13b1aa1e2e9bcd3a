import AsyncStorage from '@react-native-async-storage/async-storage';
import { DATA_SESSION } from '../src/app/actionTypes';

// The browser build's module, named with its extension: tests otherwise get the phone's.
// eslint-disable-next-line @typescript-eslint/no-require-imports -- the platform file is picked by hand
const web = require('../src/app/sessionRecordStorage.ts') as typeof import('../src/app/sessionRecordStorage');

test('in a browser the session record is stored without its token, and removed again', async () => {
  await web.persistSession({ token: 'tok-web-1', username: 'u', email: 'u@example.org' });
  const stored = await AsyncStorage.getItem(DATA_SESSION);
  expect(JSON.parse(stored ?? 'null')).toEqual({ username: 'u', email: 'u@example.org' });
  expect(JSON.stringify(await AsyncStorage.multiGet(await AsyncStorage.getAllKeys()))).not.toContain(
    'tok-web-1',
  );
  await web.removeSession();
  expect(await AsyncStorage.getItem(DATA_SESSION)).toBeNull();
});
