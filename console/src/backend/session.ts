import { API_KEY_HEADER, HttpRoutes, type SessionAnswer } from '@ralvana/protocol';
import {
  CONSOLE_API,
  NO_CONSOLE_ACCESS,
  type ConsoleConfig,
  type ConsoleMe,
} from '@ralvana/protocol/console';
import { HttpError } from 'react-admin';

/**
 * The signed-in account of this tab: kept in the tab's session storage (gone when the tab
 * closes), refreshed a minute before its access token runs out.
 */
interface StoredSession {
  accessToken: string;
  refreshToken: string;
  /** Milliseconds since 1970. */
  expiresAt: number;
  me: ConsoleMe;
}

const STORAGE_KEY = 'ralvana.console.session';
const REFRESH_EARLY_MS = 60_000;

let config: Promise<ConsoleConfig> | null = null;
let refreshing: Promise<string> | null = null;
const tokenListeners = new Set<(token: string | null) => void>();

function stored(): StoredSession | null {
  const text = sessionStorage.getItem(STORAGE_KEY);
  if (!text) return null;
  try {
    return JSON.parse(text) as StoredSession;
  } catch {
    return null;
  }
}

function keep(session: StoredSession | null): void {
  if (session) sessionStorage.setItem(STORAGE_KEY, JSON.stringify(session));
  else sessionStorage.removeItem(STORAGE_KEY);
  for (const listener of tokenListeners) listener(session?.accessToken ?? null);
}

export function consoleConfig(): Promise<ConsoleConfig> {
  config ??= fetch(`${CONSOLE_API}/config`).then((response) => {
    if (!response.ok) throw new Error(`Konfigurasi konsol tidak dapat dibaca (${response.status}).`);
    return response.json() as Promise<ConsoleConfig>;
  });
  config.catch(() => {
    config = null;
  });
  return config;
}

/** The auth API, with the deployment's API key, as the app uses it. */
async function authCall(route: string, body: unknown): Promise<Response> {
  const { apiKey } = await consoleConfig();
  return fetch(`/${route}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', [API_KEY_HEADER]: apiKey },
    body: JSON.stringify(body),
  });
}

const SIGN_IN_FAILURES: Record<number, string> = {
  400: 'Periksa alamat e-mail.',
  401: 'E-mail atau kata sandi salah.',
  429: 'Terlalu banyak percobaan. Coba lagi sebentar lagi.',
};

export function currentMe(): ConsoleMe | null {
  return stored()?.me ?? null;
}

export function onTokenChange(listener: (token: string | null) => void): () => void {
  tokenListeners.add(listener);
  return () => tokenListeners.delete(listener);
}

export async function signIn(email: string, password: string): Promise<ConsoleMe> {
  const response = await authCall(HttpRoutes.signIn, { email, password });
  if (!response.ok) throw new Error(SIGN_IN_FAILURES[response.status] ?? 'Gagal masuk. Coba lagi.');
  const answer = (await response.json()) as SessionAnswer;
  const me = await fetch(`${CONSOLE_API}/me`, { headers: { authorization: `Bearer ${answer.accessToken}` } });
  if (!me.ok) {
    // An account without a role gets nothing: its session here ends at once.
    await authCall(HttpRoutes.signOut, { refreshToken: answer.refreshToken }).catch(() => undefined);
    throw new Error(me.status === 403 ? NO_CONSOLE_ACCESS : 'Gagal masuk. Coba lagi.');
  }
  const session: StoredSession = {
    accessToken: answer.accessToken,
    refreshToken: answer.refreshToken,
    expiresAt: Date.now() + answer.expiresIn * 1000,
    me: (await me.json()) as ConsoleMe,
  };
  keep(session);
  return session.me;
}

export async function signOut(): Promise<void> {
  const session = stored();
  keep(null);
  if (session)
    await authCall(HttpRoutes.signOut, { refreshToken: session.refreshToken }).catch(() => undefined);
}

async function refresh(session: StoredSession): Promise<string> {
  refreshing ??= (async () => {
    try {
      const response = await authCall(HttpRoutes.refresh, { refreshToken: session.refreshToken });
      if (!response.ok) {
        keep(null);
        throw new HttpError('Sesi telah berakhir. Masuk lagi.', 401);
      }
      const answer = (await response.json()) as SessionAnswer;
      keep({
        ...session,
        accessToken: answer.accessToken,
        refreshToken: answer.refreshToken,
        expiresAt: Date.now() + answer.expiresIn * 1000,
      });
      return answer.accessToken;
    } finally {
      refreshing = null;
    }
  })();
  return refreshing;
}

/** A usable access token, or a 401 when no-one is signed in here. */
export async function accessToken(): Promise<string> {
  const session = stored();
  if (!session) throw new HttpError('Masuk dulu.', 401);
  if (session.expiresAt - Date.now() > REFRESH_EARLY_MS) return session.accessToken;
  return refresh(session);
}

/** A call of the console API; an error answer becomes an HttpError carrying the service's body. */
export async function api<T>(route: string, init: RequestInit = {}): Promise<T> {
  const send = async (token: string) =>
    fetch(`${CONSOLE_API}${route}`, {
      ...init,
      headers: {
        ...(typeof init.body === 'string' ? { 'content-type': 'application/json' } : {}),
        ...init.headers,
        authorization: `Bearer ${token}`,
      },
    });
  let response = await send(await accessToken());
  const session = stored();
  if (response.status === 401 && session) response = await send(await refresh(session));
  const text = await response.text();
  const body: unknown = text === '' ? null : JSON.parse(text);
  if (!response.ok) {
    const message =
      (body as { message?: string } | null)?.message ?? `Permintaan gagal (${response.status}).`;
    throw new HttpError(message, response.status, body);
  }
  return body as T;
}
