import { afterAll } from 'vitest';
import { removeTempDirs } from './support';

// Every test file leaves the system's temporary folder as it found it. Hooks of this file run
// after the test file's own, so its servers are closed by then.
afterAll(removeTempDirs);
