import FontAwesome from '@expo/vector-icons/FontAwesome';
import Ionicons from '@expo/vector-icons/Ionicons';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { loadAsync } from 'expo-font';
import { removeTempDirs } from './test/tempDirs';

// An icon whose font is not loaded yet loads it and draws itself again once it is, which in a
// test lands after the test has moved on. Each file starts with the icon sets loaded, as a
// running app has them after its first moments.
beforeAll(() =>
  loadAsync({ ...FontAwesome.font, ...Ionicons.font, ...MaterialCommunityIcons.font, ...MaterialIcons.font }),
);

// Every test file leaves the system's temporary folder as it found it.
afterAll(removeTempDirs);
