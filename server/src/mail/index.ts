import nodemailer from 'nodemailer';
import type { ServerSettings } from '../settings';
import { writeOutboxMail } from './outbox';

export interface MailMessage {
  to: string;
  subject: string;
  text: string;
}

export interface Mailer {
  send(message: MailMessage): Promise<void>;
  close(): void;
}

/**
 * Sends through SMTP when the deployment names a server; otherwise every mail becomes a file
 * in the data folder's outbox, where the admin command shows it.
 */
export function createMailer(settings: Pick<ServerSettings, 'smtp' | 'mailFrom' | 'dataDir'>): Mailer {
  const { smtp, mailFrom, dataDir } = settings;
  if (!smtp) {
    return {
      async send(message) {
        writeOutboxMail(dataDir, { ...message, from: mailFrom });
      },
      close: () => undefined,
    };
  }
  const transport = nodemailer.createTransport({
    host: smtp.host,
    port: smtp.port,
    secure: smtp.secure,
    auth: smtp.user ? { user: smtp.user, pass: smtp.pass ?? '' } : undefined,
  });
  return {
    async send(message) {
      await transport.sendMail({
        from: mailFrom,
        to: message.to,
        subject: message.subject,
        text: message.text,
      });
    },
    close: () => transport.close(),
  };
}
