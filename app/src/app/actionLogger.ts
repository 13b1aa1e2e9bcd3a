import type { Middleware } from 'redux';
import { writeLog } from '../components/log';
import { redactSecrets } from './redact';

/** Writes each action that reaches it to the log, secrets masked, and passes it on. */
export const actionLogger: Middleware = () => (next) => (action) => {
  writeLog('action', redactSecrets(action));
  return next(action);
};
