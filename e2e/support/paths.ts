import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const E2E_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const ROOT_DIR = path.resolve(E2E_DIR, '..');
export const SERVER_DIR = path.join(ROOT_DIR, 'server');
export const APP_DIR = path.join(ROOT_DIR, 'app');
export const TSX = path.join(ROOT_DIR, 'node_modules', '.bin', 'tsx');
export const EXPO = path.join(ROOT_DIR, 'node_modules', '.bin', 'expo');
