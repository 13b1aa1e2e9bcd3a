import { NO_CONSOLE_ACCESS, type ConsoleNodeSummary, type ConsoleRole } from '@ralvana/protocol/console';
import type { AuthProvider } from 'react-admin';
import { forgetNodes, loadNodes } from './nodes';
import { accessToken, currentMe, signIn, signOut } from './session';

/** What the screens are built from once someone is signed in. */
export interface ConsolePermissions {
  roles: ConsoleRole[];
  nodes: ConsoleNodeSummary[];
}

export const authProvider: AuthProvider = {
  async login({ username, password }: { username: string; password: string }) {
    forgetNodes();
    await signIn(username, password);
  },
  async logout() {
    forgetNodes();
    await signOut();
  },
  async checkAuth() {
    // Nobody signed in here yet: the sign-in page, without a message about it.
    if (!currentMe()) throw { message: false };
    await accessToken();
  },
  async checkError(error: { status?: number; body?: { message?: string } }) {
    // An ended session, or a role taken away meanwhile: back to the sign-in page.
    if (error?.status === 401 || (error?.status === 403 && error.body?.message === NO_CONSOLE_ACCESS)) {
      forgetNodes();
      await signOut();
      throw new Error(error.status === 403 ? NO_CONSOLE_ACCESS : 'Sesi telah berakhir. Masuk lagi.');
    }
  },
  async getIdentity() {
    const me = currentMe();
    if (!me) throw new Error('Masuk dulu.');
    return { id: me.uid ?? me.email, fullName: me.email };
  },
  async getPermissions(): Promise<ConsolePermissions> {
    const me = currentMe();
    if (!me) return { roles: [], nodes: [] };
    return { roles: me.roles, nodes: await loadNodes() };
  },
};
