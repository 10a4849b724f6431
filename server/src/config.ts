// Settings of the cloud service, read once from the environment at start-up.
// Every setting has a safe default except secrets in production, which must be given.
import { randomBytes } from 'node:crypto';
import { chmodSync, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import {
  APP_VERSION_FILE,
  appVersionFromEnvironment,
  readAppVersionFile,
  type AppVersionSettings,
} from './download/appVersion';

export const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'] as const;
export type LogLevel = (typeof LOG_LEVELS)[number];

export interface ServerConfig {
  port: number;
  host: string;
  production: boolean;
  /** Holds the SQLite file, uploads and the mail outbox. */
  dataDir: string;
  sqlitePath: string;
  uploadsDir: string;
  outboxDir: string;
  /** PostgreSQL connection string; SQLite is used when absent. */
  databaseUrl: string | undefined;
  /** PostgreSQL schema to work in (search_path); the connection's default when absent. */
  databaseSchema: string | undefined;
  /** Key for signing tokens. */
  jwtSecret: Uint8Array;
  /** Directory of the built web app. */
  webDir: string;
  logLevel: LogLevel;
  /** smtp:// or smtps:// address (with user and password when the server needs them); without it mail goes to DATA_DIR/outbox.log. */
  smtpUrl: string | undefined;
  /** Sender address of the service's e-mails. */
  mailFrom: string;
  /** Address devices reach the service at, for links it hands out; the request's own address when absent. */
  publicUrl: string | undefined;
  /** The app versions announced to devices: environment values over those of DATA_DIR/app-version.json. */
  appVersion: AppVersionSettings;
}

/** A setting that cannot be used; the message says which and why. */
export class ConfigError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ConfigError';
  }
}

const DEFAULT_WEB_DIR = fileURLToPath(new URL('../../app/dist', import.meta.url));
const JWT_SECRET_FILE = 'jwt-secret';
const SCHEMA_NAME = /^[a-z_][a-z0-9_]{0,62}$/;

export function loadConfig(env: NodeJS.ProcessEnv = process.env): ServerConfig {
  // An empty variable counts as unset, so `PORT= node …` falls back to the default.
  const get = (name: string): string | undefined => {
    const value = env[name]?.trim();
    return value ? value : undefined;
  };

  const production = get('NODE_ENV') === 'production';
  const port = parsePort(get('PORT'));
  const host = get('HOST') ?? '0.0.0.0';

  const logLevel = (get('LOG_LEVEL') ?? 'info') as LogLevel;
  if (!LOG_LEVELS.includes(logLevel)) {
    throw new ConfigError(`LOG_LEVEL must be one of ${LOG_LEVELS.join(', ')}; got "${logLevel}".`);
  }

  const databaseUrl = get('DATABASE_URL');
  if (databaseUrl && !/^postgres(ql)?:\/\//.test(databaseUrl)) {
    throw new ConfigError('DATABASE_URL must be a PostgreSQL address starting with postgres:// or postgresql://.');
  }
  const databaseSchema = get('DATABASE_SCHEMA');
  if (databaseSchema && !databaseUrl) {
    throw new ConfigError('DATABASE_SCHEMA applies to PostgreSQL only; set DATABASE_URL as well.');
  }
  if (databaseSchema && !SCHEMA_NAME.test(databaseSchema)) {
    throw new ConfigError(
      `DATABASE_SCHEMA must be lower-case letters, digits and underscores, not starting with a digit; got "${databaseSchema}".`,
    );
  }

  // Check the secret before touching the disk so a refused start leaves nothing behind.
  const givenSecret = get('JWT_SECRET');
  if (!givenSecret && production) {
    throw new ConfigError('JWT_SECRET must be set when NODE_ENV is "production".');
  }

  const smtpUrl = get('SMTP_URL');
  if (smtpUrl && !/^smtps?:\/\/[^/?#]+/.test(smtpUrl)) {
    throw new ConfigError('SMTP_URL must look like smtp://user:password@host:587 or smtps://user:password@host:465.');
  }
  const mailFrom = get('MAIL_FROM') ?? 'Zorvane <no-reply@zorvane.local>';
  if (/[\r\n]/.test(mailFrom) || !/<?[^\s<>@]+@[^\s<>@]+>?$/.test(mailFrom)) {
    throw new ConfigError(`MAIL_FROM must be an e-mail address, optionally with a name: "Shop <no-reply@example.in>".`);
  }
  const publicUrl = get('PUBLIC_URL')?.replace(/\/+$/, '');
  if (publicUrl && !/^https?:\/\/[^/?#\s]+$/.test(publicUrl)) {
    throw new ConfigError(`PUBLIC_URL must be an http:// or https:// address without a path; got "${publicUrl}".`);
  }

  const appVersionEnvironment = configValue(() => appVersionFromEnvironment(get));

  const dataDir = resolve(get('DATA_DIR') ?? 'data');
  const uploadsDir = join(dataDir, 'uploads');
  const outboxDir = join(dataDir, 'outbox');
  for (const dir of [dataDir, uploadsDir, outboxDir]) mkdirSync(dir, { recursive: true });
  const appVersionFile = join(dataDir, APP_VERSION_FILE);
  configValue(() => readAppVersionFile(appVersionFile));

  return {
    port,
    host,
    production,
    dataDir,
    sqlitePath: join(dataDir, 'zorvane.db'),
    uploadsDir,
    outboxDir,
    databaseUrl,
    databaseSchema,
    jwtSecret: givenSecret ? new TextEncoder().encode(givenSecret) : localJwtSecret(dataDir),
    webDir: resolve(get('WEB_DIR') ?? DEFAULT_WEB_DIR),
    logLevel,
    smtpUrl,
    mailFrom,
    publicUrl,
    appVersion: { fromEnvironment: appVersionEnvironment, file: appVersionFile },
  };
}

/** A setting's reader, whose refusal becomes a ConfigError with the same message. */
function configValue<T>(read: () => T): T {
  try {
    return read();
  } catch (err) {
    throw new ConfigError((err as Error).message);
  }
}

function parsePort(value: string | undefined): number {
  if (value === undefined) return 8080;
  const port = Number(value);
  if (!/^\d+$/.test(value) || port > 65535) {
    throw new ConfigError(`PORT must be a whole number from 0 to 65535; got "${value}".`);
  }
  return port;
}

/**
 * Outside production a missing JWT_SECRET is replaced by 48 random bytes kept in the
 * data directory, so tokens stay valid across restarts of a developer's server. The
 * file holds them as base64url text and the key is that text, exactly as if it had
 * been given in JWT_SECRET, so the file's content can be moved into the environment.
 */
function localJwtSecret(dataDir: string): Uint8Array {
  const file = join(dataDir, JWT_SECRET_FILE);
  if (!existsSync(file)) {
    try {
      // 'wx' fails if another process created the file meanwhile; then we read theirs.
      writeFileSync(file, randomBytes(48).toString('base64url'), { mode: 0o600, flag: 'wx' });
    } catch (err) {
      if ((err as NodeJS.ErrnoException).code !== 'EEXIST') throw err;
    }
  }
  chmodSync(file, 0o600);
  const secret = readFileSync(file, 'utf8').trim();
  if (secret.length < 32) {
    throw new ConfigError(`${file} holds no usable key; delete it to have a new one made.`);
  }
  return new TextEncoder().encode(secret);
}
