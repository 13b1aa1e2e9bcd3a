import { API_KEY_HEADER, HttpRoutes, type SessionAnswer } from '@ralvana/protocol';
import { CONSOLE_API } from '@ralvana/protocol/console';
import sharp from 'sharp';

export const PASSWORD = 'a long enough password 123';

interface Reachable {
  url: string;
  settings: { apiKey: string; adminKey: string };
}

/** Signs up an account through the auth API and answers its session. */
export async function signUp(server: Reachable, email: string): Promise<SessionAnswer> {
  const response = await fetch(server.url + HttpRoutes.signUp, {
    method: 'POST',
    headers: { 'content-type': 'application/json', [API_KEY_HEADER]: server.settings.apiKey },
    body: JSON.stringify({ email, password: PASSWORD }),
  });
  if (response.status !== 200) throw new Error(`sign-up failed: ${response.status} ${await response.text()}`);
  return (await response.json()) as SessionAnswer;
}

export async function signOut(server: Reachable, session: SessionAnswer): Promise<void> {
  await fetch(server.url + HttpRoutes.signOut, {
    method: 'POST',
    headers: { 'content-type': 'application/json', [API_KEY_HEADER]: server.settings.apiKey },
    body: JSON.stringify({ refreshToken: session.refreshToken }),
  });
}

/** The admin API's role routes, as `npm run admin -- roles` uses them. */
export async function setRole(server: Reachable, email: string, role: string, granted: boolean) {
  const url = new URL('admin/roles', server.url);
  url.searchParams.set('account', email);
  url.searchParams.set('role', role);
  const response = await fetch(url, {
    method: granted ? 'PUT' : 'DELETE',
    headers: { authorization: `Bearer ${server.settings.adminKey}` },
  });
  if (response.status !== 200)
    throw new Error(`role change failed: ${response.status} ${await response.text()}`);
}

export interface Answer {
  status: number;
  // The tests read what they expect; a wrong shape fails their assertions.
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  body: any;
  headers: Headers;
}

/** One call of the console API with a token (or none); JSON bodies, or a form for uploads. */
export async function consoleCall(
  server: Reachable,
  token: string | null,
  method: string,
  route: string,
  body?: unknown,
): Promise<Answer> {
  const form = body instanceof FormData;
  const response = await fetch(`${server.url.replace(/\/$/, '')}${CONSOLE_API}${route}`, {
    method,
    headers: {
      ...(token === null ? {} : { authorization: `Bearer ${token}` }),
      ...(body !== undefined && !form ? { 'content-type': 'application/json' } : {}),
    },
    body: form ? body : body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await response.text();
  let parsed: unknown = text;
  try {
    parsed = JSON.parse(text);
  } catch {
    // not JSON: kept as text
  }
  return { status: response.status, body: parsed, headers: response.headers };
}

/** A form holding one file, as the console's picture picker sends it. */
export function fileForm(bytes: Buffer, name: string, type: string): FormData {
  const form = new FormData();
  form.append('file', new Blob([new Uint8Array(bytes)], { type }), name);
  return form;
}

/** A plain picture of the given size, in one of the three formats. */
export function picture(width: number, height: number, format: 'jpeg' | 'png' | 'webp' = 'jpeg') {
  return sharp({ create: { width, height, channels: 3, background: '#2a9d8f' } })
    .toFormat(format)
    .toBuffer();
}

/** A JPEG that carries a GPS position in its EXIF, as phones write it. */
export function pictureWithGps(width: number, height: number): Promise<Buffer> {
  return sharp({ create: { width, height, channels: 3, background: '#e9c46a' } })
    .jpeg()
    .withExif({
      IFD0: { Make: 'Ponsel', Model: 'Kamera' },
      IFD3: {
        GPSLatitudeRef: 'S',
        GPSLatitude: '6/1 10/1 30/1',
        GPSLongitudeRef: 'E',
        GPSLongitude: '106/1 49/1 40/1',
      },
    })
    .toBuffer();
}

/** Whether an EXIF block (as sharp's metadata gives it) points to a GPS directory. */
export function exifHasGps(exif: Buffer | undefined): boolean {
  if (!exif) return false;
  const start = exif.indexOf('II') >= 0 && exif.indexOf('II') < 10 ? exif.indexOf('II') : exif.indexOf('MM');
  if (start < 0) return false;
  const tiff = exif.subarray(start);
  const little = tiff.toString('latin1', 0, 2) === 'II';
  const u16 = (at: number) => (little ? tiff.readUInt16LE(at) : tiff.readUInt16BE(at));
  const u32 = (at: number) => (little ? tiff.readUInt32LE(at) : tiff.readUInt32BE(at));
  const ifd0 = u32(4);
  const entries = u16(ifd0);
  for (let i = 0; i < entries; i++) {
    // 0x8825 is the pointer to the GPS directory.
    if (u16(ifd0 + 2 + i * 12) === 0x8825) return true;
  }
  return false;
}
