import { removeTempDirs } from './test/tempDirs';

// Every test file leaves the system's temporary folder as it found it.
afterAll(removeTempDirs);
