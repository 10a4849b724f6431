// A small SMTP client on Node's own sockets: enough to hand one plain-text message
// to a mail server (a relay or a provider's submission port).
//
// smtps:// talks TLS from the start (port 465 unless given); smtp:// starts plain
// (port 587 unless given) and upgrades with STARTTLS whenever the server offers it.
// A password is only ever sent over TLS.
import { randomUUID } from 'node:crypto';
import net from 'node:net';
import tls from 'node:tls';
import type { MailMessage } from './transport';

export interface SmtpOptions {
  /** smtp://user:password@host:port or smtps://… */
  url: string;
  /** Sender, "Name <address>" or a bare address. */
  from: string;
  timeoutMs?: number;
  /** Extra TLS settings (a test's own certificate authority, say). */
  tlsOptions?: tls.ConnectionOptions;
}

interface Reply {
  code: number;
  lines: string[];
}

export class SmtpError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'SmtpError';
  }
}

const SAFE_ADDRESS = /^[^\s<>@,;:"]+@[^\s<>@,;:"]+$/;

/** The bare address of "Name <address>" or of an address. */
export function envelopeAddress(text: string): string {
  const address = (/<([^<>]+)>\s*$/.exec(text)?.[1] ?? text).trim();
  if (!SAFE_ADDRESS.test(address)) throw new SmtpError('The mail address is not usable');
  return address;
}

/** Header text, MIME-encoded when it is not plain ASCII; line breaks never get through. */
function headerText(text: string): string {
  const flat = text.replace(/[\r\n]+/g, ' ');
  return /^[\x20-\x7e]*$/.test(flat) ? flat : `=?UTF-8?B?${Buffer.from(flat, 'utf8').toString('base64')}?=`;
}

/** The message as sent after DATA: CRLF line ends, lines starting with "." doubled. */
export function formatMessage(from: string, message: MailMessage, domain: string): string {
  const headers = [
    `From: ${headerText(from)}`,
    `To: <${envelopeAddress(message.to)}>`,
    `Subject: ${headerText(message.subject)}`,
    `Date: ${new Date().toUTCString().replace('GMT', '+0000')}`,
    `Message-ID: <${randomUUID()}@${domain}>`,
    'MIME-Version: 1.0',
    'Content-Type: text/plain; charset=utf-8',
    'Content-Transfer-Encoding: 8bit',
  ];
  const body = message.text
    .replace(/\r\n|\r|\n/g, '\r\n')
    .split('\r\n')
    .map((line) => (line.startsWith('.') ? `.${line}` : line))
    .join('\r\n');
  return `${headers.join('\r\n')}\r\n\r\n${body}\r\n.\r\n`;
}

/** One connection to the mail server that reads replies line by line. */
class Session {
  private socket: net.Socket;
  private buffer = '';
  private lines: string[] = [];
  private pending: { resolve: (reply: Reply) => void; reject: (err: Error) => void } | null = null;
  private failure: Error | null = null;
  secure: boolean;

  constructor(socket: net.Socket, secure: boolean) {
    this.socket = socket;
    this.secure = secure;
    this.attach(socket);
  }

  private attach(socket: net.Socket): void {
    socket.setEncoding('utf8');
    socket.on('data', (chunk: string) => this.onData(chunk));
    socket.on('error', (err) => this.fail(new SmtpError(`Mail server connection failed: ${err.message}`)));
    socket.on('close', () => this.fail(new SmtpError('Mail server closed the connection')));
  }

  private onData(chunk: string): void {
    this.buffer += chunk;
    let end: number;
    while ((end = this.buffer.indexOf('\n')) >= 0) {
      const line = this.buffer.slice(0, end).replace(/\r$/, '');
      this.buffer = this.buffer.slice(end + 1);
      this.lines.push(line);
      // "250-…" continues a reply, "250 …" ends it.
      if (/^\d{3}(?: |$)/.test(line)) {
        const reply = { code: Number(line.slice(0, 3)), lines: this.lines.map((l) => l.slice(4)) };
        this.lines = [];
        const waiter = this.pending;
        this.pending = null;
        waiter?.resolve(reply);
      }
    }
  }

  private fail(err: Error): void {
    this.failure ??= err;
    const waiter = this.pending;
    this.pending = null;
    waiter?.reject(this.failure);
  }

  read(): Promise<Reply> {
    if (this.failure) return Promise.reject(this.failure);
    return new Promise((resolve, reject) => {
      this.pending = { resolve, reject };
    });
  }

  /** Sends a command and waits for a reply with one of the expected codes. */
  async command(text: string, expected: number[], shown = text): Promise<Reply> {
    const replyPromise = this.read();
    this.socket.write(`${text}\r\n`);
    return expect(await replyPromise, expected, shown);
  }

  /** Replaces the plain socket with TLS over it (after STARTTLS). */
  async upgrade(host: string, tlsOptions: tls.ConnectionOptions | undefined): Promise<void> {
    this.socket.removeAllListeners('data');
    this.socket.removeAllListeners('close');
    this.socket.removeAllListeners('error');
    const secured = tls.connect({
      socket: this.socket,
      host,
      servername: net.isIP(host) ? undefined : host,
      ...tlsOptions,
    });
    await new Promise<void>((resolve, reject) => {
      secured.once('secureConnect', resolve);
      secured.once('error', (err) => reject(new SmtpError(`Mail server TLS failed: ${err.message}`)));
    });
    this.socket = secured;
    this.secure = true;
    this.attach(secured);
  }

  end(): void {
    this.socket.end();
    this.socket.destroy();
  }

  setTimeout(ms: number): void {
    this.socket.setTimeout(ms, () => {
      this.fail(new SmtpError('The mail server did not answer in time'));
      this.socket.destroy();
    });
  }
}

function expect(reply: Reply, expected: number[], shown: string): Reply {
  if (!expected.includes(reply.code)) {
    throw new SmtpError(`Mail server refused ${shown}: ${reply.code} ${reply.lines.join(' ').slice(0, 200)}`);
  }
  return reply;
}

function connect(url: URL, tlsOptions: tls.ConnectionOptions | undefined): Promise<Session> {
  const implicitTls = url.protocol === 'smtps:';
  const host = url.hostname.replace(/^\[|\]$/g, '');
  const port = url.port ? Number(url.port) : implicitTls ? 465 : 587;
  return new Promise((resolve, reject) => {
    const socket = implicitTls
      ? tls.connect({ host, port, servername: net.isIP(host) ? undefined : host, ...tlsOptions })
      : net.connect({ host, port });
    const ready = implicitTls ? 'secureConnect' : 'connect';
    socket.once(ready, () => {
      socket.removeAllListeners('error');
      resolve(new Session(socket, implicitTls));
    });
    socket.once('error', (err) => reject(new SmtpError(`Could not reach the mail server: ${err.message}`)));
  });
}

const offers = (ehlo: Reply, keyword: string): string | undefined =>
  ehlo.lines.find((line) => line.toUpperCase() === keyword || line.toUpperCase().startsWith(`${keyword} `));

/** Delivers one message; fails with an SmtpError that never carries the password. */
export async function sendSmtp(options: SmtpOptions, message: MailMessage): Promise<void> {
  const url = new URL(options.url);
  const user = decodeURIComponent(url.username);
  const password = decodeURIComponent(url.password);
  const from = envelopeAddress(options.from);
  const to = envelopeAddress(message.to);
  const domain = from.split('@')[1] ?? 'localhost';
  const helo = 'zorvane.local';

  const session = await connect(url, options.tlsOptions);
  session.setTimeout(options.timeoutMs ?? 15_000);
  try {
    expect(await session.read(), [220], 'the connection');
    let ehlo = await session.command(`EHLO ${helo}`, [250]);
    if (!session.secure && offers(ehlo, 'STARTTLS')) {
      await session.command('STARTTLS', [220]);
      await session.upgrade(url.hostname.replace(/^\[|\]$/g, ''), options.tlsOptions);
      ehlo = await session.command(`EHLO ${helo}`, [250]);
    }
    if (user) {
      if (!session.secure)
        throw new SmtpError('The mail server offers no TLS; the password is not sent over a plain connection');
      const auth = (offers(ehlo, 'AUTH') ?? '').toUpperCase();
      if (auth.includes('PLAIN') || !auth.includes('LOGIN')) {
        const credentials = Buffer.from(`\0${user}\0${password}`, 'utf8').toString('base64');
        await session.command(`AUTH PLAIN ${credentials}`, [235], 'the sign-in');
      } else {
        await session.command('AUTH LOGIN', [334], 'the sign-in');
        await session.command(Buffer.from(user, 'utf8').toString('base64'), [334], 'the sign-in');
        await session.command(Buffer.from(password, 'utf8').toString('base64'), [235], 'the sign-in');
      }
    }
    await session.command(`MAIL FROM:<${from}>`, [250]);
    await session.command(`RCPT TO:<${to}>`, [250, 251], 'the recipient');
    await session.command('DATA', [354]);
    const content = formatMessage(options.from, message, domain);
    await session.command(content.slice(0, -2), [250], 'the message');
    await session.command('QUIT', [221]).catch(() => undefined);
  } finally {
    session.end();
  }
}
