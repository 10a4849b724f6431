import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import net from 'node:net';
import { join } from 'node:path';
import tls from 'node:tls';
import { afterAll, describe, expect, it } from 'vitest';
import { createTempDir } from '../test/testServer';
import { sendSmtp } from './smtp';

interface Session {
  commands: string[];
  data: string;
}

/** A mail server on 127.0.0.1 that speaks just enough SMTP and records what it was told. */
async function fakeMailServer(options: { startTls?: { key: string; cert: string }; refuseRecipient?: boolean }) {
  const sessions: Session[] = [];
  const server = net.createServer((raw) => {
    const session: Session = { commands: [], data: '' };
    sessions.push(session);
    let socket: net.Socket = raw;
    let buffer = '';
    let inData = false;
    let secure = false;
    const onData = (chunk: Buffer) => {
      buffer += chunk.toString('utf8');
      if (inData) {
        const end = buffer.indexOf('\r\n.\r\n');
        if (end < 0) return;
        session.data = buffer.slice(0, end + 2);
        buffer = buffer.slice(end + 5);
        inData = false;
        socket.write('250 queued\r\n');
      }
      let index: number;
      while (!inData && (index = buffer.indexOf('\r\n')) >= 0) {
        const line = buffer.slice(0, index);
        buffer = buffer.slice(index + 2);
        session.commands.push(line);
        const verb = line.split(' ')[0].toUpperCase();
        if (verb === 'EHLO')
          socket.write(
            `250-fake\r\n250-AUTH PLAIN LOGIN\r\n${options.startTls && !secure ? '250-STARTTLS\r\n' : ''}250 SIZE 1000000\r\n`,
          );
        else if (verb === 'STARTTLS' && options.startTls) {
          socket.write('220 go ahead\r\n');
          socket.removeListener('data', onData);
          socket = new tls.TLSSocket(socket, { isServer: true, ...options.startTls });
          secure = true;
          socket.on('data', onData);
        } else if (verb === 'AUTH') socket.write('235 welcome\r\n');
        else if (verb === 'RCPT') socket.write(options.refuseRecipient ? '550 no such mailbox\r\n' : '250 ok\r\n');
        else if (verb === 'DATA') {
          inData = true;
          socket.write('354 go on\r\n');
        } else if (verb === 'QUIT') socket.end('221 bye\r\n');
        else socket.write('250 ok\r\n');
      }
    };
    socket.on('data', onData);
    socket.on('error', () => {});
    socket.write('220 fake mail server\r\n');
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as net.AddressInfo;
  return { port, sessions, close: () => new Promise<void>((resolve) => server.close(() => resolve())) };
}

const message = {
  to: 'meena@example.in',
  subject: 'Your Zorvane sign-up code',
  text: 'Code:\n\n    123456\n.starts with a dot\nend',
};

const temp = createTempDir();

/** A self-signed certificate for 127.0.0.1, when openssl is installed. */
function makeCertificate(): { key: string; cert: string } | null {
  try {
    execFileSync(
      'openssl',
      [
        'req',
        '-x509',
        '-newkey',
        'rsa:2048',
        '-nodes',
        '-keyout',
        join(temp.dir, 'key.pem'),
        '-out',
        join(temp.dir, 'cert.pem'),
        '-days',
        '1',
        '-subj',
        '/CN=127.0.0.1',
        '-addext',
        'subjectAltName=IP:127.0.0.1',
      ],
      { stdio: 'ignore' },
    );
    return {
      key: readFileSync(join(temp.dir, 'key.pem'), 'utf8'),
      cert: readFileSync(join(temp.dir, 'cert.pem'), 'utf8'),
    };
  } catch {
    return null;
  }
}
const certificate = makeCertificate();

afterAll(() => temp.remove());

describe('SMTP delivery', () => {
  it('hands a plain-text message to a relay, with its dots doubled and CRLF line ends', async () => {
    const mail = await fakeMailServer({});
    try {
      await sendSmtp({ url: `smtp://127.0.0.1:${mail.port}`, from: 'Zorvane <no-reply@zorvane.in>' }, message);
      const [session] = mail.sessions;
      expect(session.commands).toEqual([
        'EHLO zorvane.local',
        'MAIL FROM:<no-reply@zorvane.in>',
        'RCPT TO:<meena@example.in>',
        'DATA',
        'QUIT',
      ]);
      expect(session.data).toMatch(
        /^From: Zorvane <no-reply@zorvane.in>\r\nTo: <meena@example.in>\r\nSubject: Your Zorvane sign-up code\r\n/,
      );
      expect(session.data).toContain('\r\n\r\nCode:\r\n\r\n    123456\r\n..starts with a dot\r\nend\r\n');
    } finally {
      await mail.close();
    }
  });

  it.skipIf(!certificate)('upgrades with STARTTLS before it signs in', async () => {
    if (!certificate) return;
    const mail = await fakeMailServer({ startTls: certificate });
    try {
      await sendSmtp(
        {
          url: `smtp://shop%40x.in:p%40ss@127.0.0.1:${mail.port}`,
          from: 'no-reply@zorvane.in',
          tlsOptions: { ca: certificate.cert },
        },
        message,
      );
      const commands = mail.sessions[0].commands;
      expect(commands.slice(0, 3)).toEqual(['EHLO zorvane.local', 'STARTTLS', 'EHLO zorvane.local']);
      expect(commands[3]).toBe(`AUTH PLAIN ${Buffer.from('\0shop@x.in\0p@ss').toString('base64')}`);
    } finally {
      await mail.close();
    }
  });

  it('never sends a password over a connection without TLS', async () => {
    const mail = await fakeMailServer({});
    try {
      const failure = await sendSmtp(
        { url: `smtp://shop:hunter22@127.0.0.1:${mail.port}`, from: 'no-reply@zorvane.in' },
        message,
      ).catch((e: Error) => e);
      expect(failure).toBeInstanceOf(Error);
      expect((failure as Error).message).toMatch(/offers no TLS/);
      expect((failure as Error).message).not.toContain('hunter22');
      expect(mail.sessions[0].commands.some((c) => c.startsWith('AUTH'))).toBe(false);
    } finally {
      await mail.close();
    }
  });

  it('fails when the server refuses the recipient, and refuses a recipient with a line break before connecting', async () => {
    const mail = await fakeMailServer({ refuseRecipient: true });
    try {
      await expect(
        sendSmtp({ url: `smtp://127.0.0.1:${mail.port}`, from: 'no-reply@zorvane.in' }, message),
      ).rejects.toThrow(/refused the recipient: 550/);
      await expect(
        sendSmtp(
          { url: `smtp://127.0.0.1:${mail.port}`, from: 'no-reply@zorvane.in' },
          { ...message, to: 'a@b.in\r\nBcc: x@y.in' },
        ),
      ).rejects.toThrow(/not usable/);
      expect(mail.sessions).toHaveLength(1);
    } finally {
      await mail.close();
    }
  });
});
