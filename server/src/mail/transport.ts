// How the service sends e-mail: through the SMTP server of SMTP_URL, or, without
// one, by appending each message to DATA_DIR/outbox.log, so that a person running
// the service locally can read sign-up and reset codes there. The log names the
// recipient and where the message went, never its text.
import { appendFileSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyBaseLogger } from 'fastify';
import type { ServerConfig } from '../config';
import { sendSmtp } from './smtp';

export interface MailMessage {
  to: string;
  subject: string;
  text: string;
}

export interface MailTransport {
  send(message: MailMessage): Promise<void>;
}

export const OUTBOX_FILE = 'outbox.log';

/**
 * Appends messages to a file readable by its owner only. The message is in the
 * file when `send` returns, even when nobody waits for its promise.
 */
export function outboxTransport(file: string, log: Pick<FastifyBaseLogger, 'info'>): MailTransport {
  return {
    async send(message) {
      const entry = [
        `----- ${new Date().toISOString()}`,
        `To: ${message.to}`,
        `Subject: ${message.subject}`,
        '',
        message.text,
        '',
        '',
      ].join('\n');
      appendFileSync(file, entry, { encoding: 'utf8', mode: 0o600 });
      log.info(`[Mail] message to ${message.to} written to ${file}`);
    },
  };
}

/** SmtpError texts name the step and the server's answer, never the password or the message. */
export function smtpTransport(url: string, from: string, log: Pick<FastifyBaseLogger, 'info' | 'warn'>): MailTransport {
  return {
    async send(message) {
      try {
        await sendSmtp({ url, from }, message);
      } catch (err) {
        log.warn(`[Mail] message to ${message.to} not sent: ${err instanceof Error ? err.message : 'unknown failure'}`);
        throw err;
      }
      log.info(`[Mail] message to ${message.to} handed to the mail server`);
    },
  };
}

export function createMailTransport(
  config: Pick<ServerConfig, 'smtpUrl' | 'mailFrom' | 'dataDir'>,
  log: Pick<FastifyBaseLogger, 'info' | 'warn'>,
): MailTransport {
  return config.smtpUrl
    ? smtpTransport(config.smtpUrl, config.mailFrom, log)
    : outboxTransport(join(config.dataDir, OUTBOX_FILE), log);
}
