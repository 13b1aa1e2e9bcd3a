import type { AuthService, ServerContext } from '../context';
import { CodedError } from '@ralvana/protocol';

// Placeholder until the accounts service lands.
export function createAuthService(ctx: ServerContext): AuthService {
  void ctx;
  return {
    verifyAccessToken: async () => {
      throw new CodedError('INVALID_TOKEN', 'Accounts are not available yet.');
    },
    listAccounts: () => [],
    close: () => undefined,
  };
}
