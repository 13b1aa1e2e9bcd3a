/** The two small pages that a password reset link opens: the form and its outcome. */
import { escapeHtml } from './escapeHtml';

/** Headers for both pages: the address carries a secret, so nothing is cached, framed or referred. */
export const RESET_PAGE_HEADERS: Record<string, string> = {
  'content-type': 'text/html; charset=utf-8',
  'cache-control': 'no-store',
  'referrer-policy': 'no-referrer',
  'x-frame-options': 'DENY',
  'x-content-type-options': 'nosniff',
  'content-security-policy':
    "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'; frame-ancestors 'none'",
};

const STYLE = `
body { font-family: system-ui, sans-serif; background: #f2f5f5; color: #222; margin: 0; }
main { max-width: 420px; margin: 48px auto; background: #fff; padding: 24px 28px; border-radius: 8px;
  box-shadow: 0 1px 4px rgba(0,0,0,.15); }
h1 { font-size: 22px; color: #0c8083; margin-top: 0; }
label { display: block; margin: 16px 0 4px; font-weight: 600; }
input[type=password] { width: 100%; box-sizing: border-box; padding: 10px; font-size: 16px;
  border: 1px solid #aaa; border-radius: 4px; }
button { margin-top: 24px; width: 100%; padding: 12px; font-size: 16px; font-weight: bold; color: #fff;
  background: #0c8083; border: 0; border-radius: 4px; cursor: pointer; }
.error { color: #b00020; margin: 12px 0 0; }
.hint { color: #555; font-size: 14px; }
`;

function page(title: string, body: string): string {
  return `<!DOCTYPE html>
<html lang="id">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="robots" content="noindex">
<title>${escapeHtml(title)}</title>
<style>${STYLE}</style>
</head>
<body>
<main>
<h1>${escapeHtml(title)}</h1>
${body}
</main>
</body>
</html>
`;
}

export const RESET_FIELDS = { token: 'token', password: 'password', confirmation: 'confirmation' } as const;

export const RESET_PAGE_TITLES = {
  form: 'Pilih kata sandi baru',
  failed: 'Kata sandi gagal diatur ulang',
  unusable: 'Tautan atur ulang kata sandi tidak dapat dipakai',
  changed: 'Kata sandi sudah diganti',
} as const;

export function resetFormPage(
  action: string,
  token: string,
  error: string | null,
  minLength: number,
): string {
  const errorLine = error ? `<p class="error" role="alert">${escapeHtml(error)}</p>` : '';
  return page(
    RESET_PAGE_TITLES.form,
    `<p class="hint">Kata sandi baru harus terdiri dari sedikitnya ${minLength} karakter.</p>
${errorLine}
<form method="post" action="${escapeHtml(action)}">
<input type="hidden" name="${RESET_FIELDS.token}" value="${escapeHtml(token)}">
<label for="password">Kata sandi baru</label>
<input type="password" id="password" name="${RESET_FIELDS.password}" autocomplete="new-password" required>
<label for="confirmation">Ulangi kata sandi baru</label>
<input type="password" id="confirmation" name="${RESET_FIELDS.confirmation}" autocomplete="new-password" required>
<button type="submit">Simpan kata sandi baru</button>
</form>`,
  );
}

export function resetMessagePage(title: string, text: string): string {
  return page(title, `<p>${escapeHtml(text)}</p>`);
}
