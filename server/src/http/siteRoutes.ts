import { CodedError } from '@ralvana/protocol';
import type { FastifyError, FastifyInstance, FastifyReply } from 'fastify';
import fs from 'node:fs/promises';
import path from 'node:path';
import { RetryLaterError } from '../auth/throttle';
import type { ServerContext } from '../context';
import type { FeedbackStore } from '../storage/feedbackStorePort';
import { budgetConfig } from './budgets';
import { acceptFormBodies } from './formBody';
import { withRetryAfter } from './retryAfter';
import { resolvesInside } from './staticRoutes';

/** Largest feedback form the service reads; a longer body is refused before parsing. */
export const FEEDBACK_BODY_LIMIT = 16 * 1024;
export const FEEDBACK_LIMITS = { name: 100, email: 254, message: 4000 } as const;

export interface FeedbackMessage {
  name: string | null;
  email: string | null;
  message: string;
}

const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
// Control characters other than tab and line breaks have no place in a typed message.
// eslint-disable-next-line no-control-regex -- the pattern matches control characters on purpose
const CONTROL_CHARACTERS = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f]/g;

function field(body: Record<string, unknown>, name: string): string {
  const value = body[name];
  return typeof value === 'string' ? value.replace(CONTROL_CHARACTERS, '').trim() : '';
}

/** Checks a submitted form; returns the message to store or the reason it was refused. */
export function validateFeedback(body: unknown): FeedbackMessage | { error: string } {
  if (typeof body !== 'object' || body === null) return { error: 'Formulir tidak terbaca.' };
  const record = body as Record<string, unknown>;
  const name = field(record, 'name');
  const email = field(record, 'email');
  const message = field(record, 'message');
  if (!message) return { error: 'Pesan tidak boleh kosong.' };
  if (message.length > FEEDBACK_LIMITS.message) return { error: 'Pesan terlalu panjang.' };
  if (name.length > FEEDBACK_LIMITS.name) return { error: 'Nama terlalu panjang.' };
  if (email.length > FEEDBACK_LIMITS.email || (email && !EMAIL_PATTERN.test(email))) {
    return { error: 'Alamat e-mail tidak valid.' };
  }
  return { name: name || null, email: email || null, message };
}

function resultPage(title: string, text: string): string {
  return `<!doctype html>
<html lang="id">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title}</title>
<link rel="stylesheet" href="style.css">
</head>
<body>
<main>
<h1>${title}</h1>
<p>${text}</p>
<p><a href="feedback/">Kembali ke formulir</a></p>
</main>
</body>
</html>
`;
}

const sendHtml = (reply: FastifyReply, status: number, html: string) =>
  reply.code(status).header('content-type', 'text/html; charset=utf-8').send(html);

/**
 * Pages whose historic addresses do not say they are HTML: the terms page has no extension
 * and the Quran tables keep ".php" names. Each is a fixed file of the information site.
 */
const HTML_PAGES: Record<string, string> = {
  '/info/TermsConditions': 'TermsConditions.html',
  '/info/table/AlQuran.php': 'table/AlQuran.php',
  '/info/table/AlQuran-ListSurat.php': 'table/AlQuran-ListSurat.php',
  '/info/table/AlQuran-UrutanSurat.php': 'table/AlQuran-UrutanSurat.php',
};

/**
 * The information site's dynamic parts: the feedback form, kept in the feedback store, and
 * the pages of HTML_PAGES, sent as HTML.
 */
export function registerSiteRoutes(
  app: FastifyInstance,
  deps: ServerContext & { feedback: FeedbackStore },
): void {
  const infoDir = path.join(deps.settings.siteDir, 'info');
  for (const [route, file] of Object.entries(HTML_PAGES)) {
    app.get(route, async (_request, reply) => {
      let html: string;
      try {
        // The page may be a link; it is served only when it stays inside the site's folder.
        if (!resolvesInside(infoDir, file)) throw new Error('outside the site');
        html = await fs.readFile(path.join(infoDir, file), 'utf8');
      } catch {
        return sendHtml(reply, 404, resultPage('Tidak ditemukan', 'Halaman ini tidak tersedia.'));
      }
      return sendHtml(reply, 200, html);
    });
  }

  // The form parser lives in its own scope so that no other route accepts form bodies.
  void app.register(async (scope) => {
    await acceptFormBodies(scope, FEEDBACK_BODY_LIMIT);
    scope.setErrorHandler((error: FastifyError | CodedError, _request, reply) => {
      if (error instanceof RetryLaterError) {
        return withRetryAfter(reply.code(429), error).send(error.toBody());
      }
      return reply.send(error);
    });
    const config = budgetConfig(
      deps.settings.budgets.feedback,
      'Terlalu banyak pesan dikirim dari alamat ini. Coba lagi nanti.',
    );
    scope.post('/info/feedback', { bodyLimit: FEEDBACK_BODY_LIMIT, config }, async (request, reply) => {
      const result = validateFeedback(request.body);
      if ('error' in result) return sendHtml(reply, 400, resultPage('Pesan belum terkirim', result.error));
      await deps.feedback.add({ createdAt: Date.now(), ...result });
      return sendHtml(
        reply,
        200,
        resultPage('Terima kasih', 'Pesan Anda sudah kami terima dan akan kami baca.'),
      );
    });
  });
}
