import fs from 'node:fs';
import path from 'node:path';
import { randomBytes } from 'node:crypto';
import type { Transporter } from 'nodemailer';
import type { FastifyBaseLogger } from 'fastify';
import type { AppConfig } from '../config.js';

export interface MailMessage {
  to: string;
  subject: string;
  text: string;
}

export interface Mailer {
  /** Sends the message, or fails; never reports success for a message that went nowhere. */
  send(message: MailMessage): Promise<void>;
  close(): void;
}

/** SMTP when `smtpUrl` is set; otherwise each message becomes an .eml file in `dataDir/outbox`. */
export function createMailer(config: AppConfig, log: FastifyBaseLogger): Mailer {
  return config.smtpUrl
    ? smtpMailer(config.smtpUrl, config.mailFrom, log)
    : outboxMailer(outboxDir(config), config.mailFrom, log);
}

export function outboxDir(config: AppConfig): string {
  return path.join(config.dataDir, 'outbox');
}

/**
 * The transport `make` builds, made when the first message goes out: the mail library is large and
 * most starts of the server send nothing for a while.
 */
function lazyTransport(make: (mail: (typeof import('nodemailer'))['default']) => Transporter) {
  let transport: Promise<Transporter> | null = null;
  let made: Transporter | null = null;
  return {
    get: () =>
      (transport ??= import('nodemailer').then((mail) => {
        made = make(mail.default);
        return made;
      })),
    close: () => made?.close(),
  };
}

function smtpMailer(url: string, from: string, log: FastifyBaseLogger): Mailer {
  const transport = lazyTransport((mail) => mail.createTransport(url));
  return {
    async send(message) {
      const info = await (await transport.get()).sendMail({ from, ...message });
      log.info({ messageId: info.messageId }, 'e-mail handed to the SMTP server');
    },
    close: () => transport.close(),
  };
}

function outboxMailer(dir: string, from: string, log: FastifyBaseLogger): Mailer {
  const builder = lazyTransport((mail) =>
    mail.createTransport({ streamTransport: true, buffer: true, newline: 'windows' }),
  );
  return {
    async send(message) {
      const info = await (await builder.get()).sendMail({ from, ...message });
      fs.mkdirSync(dir, { recursive: true, mode: 0o700 });
      const file = path.join(dir, outboxFileName(message.to, new Date()));
      // The message holds a sign-in code: readable by the server's user only.
      fs.writeFileSync(file, info.message as Buffer, { mode: 0o600, flag: 'wx' });
      log.info({ file }, 'e-mail written to the outbox');
    },
    close: () => builder.close(),
  };
}

/** "<UTC time, sortable>_<address with only safe characters>_<random>.eml". */
export function outboxFileName(address: string, at: Date): string {
  const stamp = at.toISOString().replace(/[:.]/g, '-');
  const safe =
    address
      .toLowerCase()
      .replace(/[^a-z0-9@._+-]/g, '_')
      .replace(/^[.]+/, '_')
      .slice(0, 100) || 'unknown';
  return `${stamp}_${safe}_${randomBytes(3).toString('hex')}.eml`;
}
