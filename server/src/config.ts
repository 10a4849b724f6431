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

/**
 * Connections a node keeps to PostgreSQL. A node's requests wait on its one event
 * loop far more than on the database, so a few dozen connections keep it busy;
 * three nodes with 20 each, plus 2 each for the realtime channel, stay well under
 * PostgreSQL's default max_connections of 100.
 */
export const DEFAULT_DATABASE_POOL_SIZE = 20;
/**
 * The longest a request's statement may run on PostgreSQL. The longest statements
 * of the sync paths on a 100,000-row shop take about 0.1 s (a first pull reads
 * through a cursor, one short statement per piece), so a read that runs for
 * seconds is one that lacks an index, and stopping it keeps the pool free.
 */
export const DEFAULT_DATABASE_STATEMENT_TIMEOUT_MS = 10_000;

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
  /** Connections this node keeps open to PostgreSQL for its requests. */
  databasePoolSize: number;
  /** The longest one PostgreSQL statement of a request may run, in ms; 0 for no limit. */
  databaseStatementTimeoutMs: number;
  /** What one device may push in a minute, in bytes (sync/pushBudget.ts). */
  devicePushBytesPerMinute: number;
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
  /** The most one account may keep in the change store, in bytes. */
  storageQuotaBytes: number;
  /** Sign-in, registration, password-reset and pairing requests one client address may make in 15 minutes. */
  clientRequestLimit: number;
  /** Sign-up and password-reset e-mails one client address may ask for in an hour. */
  clientEmailLimit: number;
  /** Fastify's trustProxy: which proxies' X-Forwarded-For to believe for the client address. */
  trustProxy: boolean | string;
  /** Addresses beyond the service itself that the web app may connect to (its Content-Security-Policy). */
  cspConnectSources: string[];
  /** An OpenAI-compatible chat endpoint for the assistant; the service's own rules answer without one. */
  assistantModel: AssistantModelSettings | undefined;
  /** Chat turns one person may send the assistant in a minute. */
  assistantChatPerMinute: number;
  /** Morning briefings and menu ideas, together, one person may ask the assistant for in a minute. */
  assistantReportsPerMinute: number;
  /** Reader threads of pictures and PDFs, shared by the bulk import, quick capture and the assistant. */
  documentReaderThreads: number;
  /** Threads that answer incremental pulls on PostgreSQL (0: the service's own thread answers them). */
  pullThreads: number;
  /** A pull whose device takes nothing of its reply for this long is let go, in ms (routes/sync.ts). */
  pullStallMs: number;
  /** Largest picture read, in pixels. */
  documentMaxPixels: number;
  /** Longest one picture or PDF may take to read, in ms; its reader thread is stopped then. */
  documentReadTimeoutMs: number;
  /** Bytes of files to read (photos, PDFs, voice) one shop may send one node in a minute (routes/fileAdmission.ts). */
  documentBytesPerMinute: number;
  /** Reader threads' time one shop's files may take on one node in a minute, on average, in ms (ocr/readerTime.ts). */
  documentReadMsPerShopPerMinute: number;
  /** The app versions announced to devices: environment values over those of DATA_DIR/app-version.json. */
  appVersion: AppVersionSettings;
  /** OAuth client ids whose Google ID tokens sign owners in; Google sign-in is off when empty. */
  googleClientIds: string[];
  /** Where Google publishes the keys that sign its ID tokens. */
  googleJwksUrl: string;
}

export interface AssistantModelSettings {
  /** Base address of the API, e.g. https://llm.example.in/v1; chat goes to <url>/chat/completions. */
  url: string;
  /** Sent as the bearer token when given. */
  key: string | undefined;
  model: string;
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

  const databasePoolSize = wholeNumber('DATABASE_POOL_SIZE', get('DATABASE_POOL_SIZE'), DEFAULT_DATABASE_POOL_SIZE, 1);
  const databaseStatementTimeoutMs = wholeNumber(
    'DATABASE_STATEMENT_TIMEOUT_MS',
    get('DATABASE_STATEMENT_TIMEOUT_MS'),
    DEFAULT_DATABASE_STATEMENT_TIMEOUT_MS,
    0,
  );

  const devicePushMbPerMinute = wholeNumber('DEVICE_PUSH_MB_PER_MINUTE', get('DEVICE_PUSH_MB_PER_MINUTE'), 60, 1);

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

  const storageMb = wholeNumber('ACCOUNT_STORAGE_MB', get('ACCOUNT_STORAGE_MB'), 1024, 1);
  const documentReaderThreads = wholeNumber('DOCUMENT_READER_THREADS', get('DOCUMENT_READER_THREADS'), 2, 1);
  const pullThreads = wholeNumber('PULL_THREADS', get('PULL_THREADS'), 2, 0);
  const pullStallSeconds = wholeNumber('PULL_STALL_SECONDS', get('PULL_STALL_SECONDS'), 30, 1);
  const documentMaxMegapixels = wholeNumber('DOCUMENT_MAX_MEGAPIXELS', get('DOCUMENT_MAX_MEGAPIXELS'), 40, 1);
  const documentReadSeconds = wholeNumber('DOCUMENT_READ_SECONDS', get('DOCUMENT_READ_SECONDS'), 30, 1);
  const documentMbPerMinute = wholeNumber('DOCUMENT_MB_PER_MINUTE', get('DOCUMENT_MB_PER_MINUTE'), 60, 1);
  const documentReadSecondsPerMinute = wholeNumber(
    'DOCUMENT_READ_SECONDS_PER_MINUTE',
    get('DOCUMENT_READ_SECONDS_PER_MINUTE'),
    30,
    1,
  );
  const clientRequestLimit = wholeNumber('CLIENT_REQUEST_LIMIT', get('CLIENT_REQUEST_LIMIT'), 60, 1);
  const clientEmailLimit = wholeNumber('CLIENT_EMAIL_LIMIT', get('CLIENT_EMAIL_LIMIT'), 10, 1);
  const trustProxy = parseTrustProxy(get('TRUST_PROXY'));
  const cspConnectSources = get('CSP_CONNECT_SRC')?.split(/\s+/) ?? [];
  for (const source of cspConnectSources) {
    if (!/^(https?|wss?):\/\/[^\s/?#;,']+$/.test(source)) {
      throw new ConfigError(
        `CSP_CONNECT_SRC must be web addresses without a path, separated by blanks ("https://translit.example.in"); got "${source}".`,
      );
    }
  }

  const assistantModel = assistantModelSettings(get);
  const perMinute = (name: string, fallback: string): number => {
    const value = get(name) ?? fallback;
    if (!/^[1-9]\d{0,4}$/.test(value)) {
      throw new ConfigError(`${name} must be a whole number from 1 to 99999; got "${value}".`);
    }
    return Number(value);
  };
  const assistantChatPerMinute = perMinute('ASSISTANT_CHAT_PER_MINUTE', '20');
  const assistantReportsPerMinute = perMinute('ASSISTANT_REPORTS_PER_MINUTE', '10');

  const googleClientIds =
    get('GOOGLE_CLIENT_IDS')
      ?.split(/[\s,]+/)
      .filter(Boolean) ?? [];
  const googleJwksUrl = get('GOOGLE_JWKS_URL') ?? 'https://www.googleapis.com/oauth2/v3/certs';
  if (!/^https?:\/\/[^\s/?#]+(\/\S*)?$/.test(googleJwksUrl)) {
    throw new ConfigError(`GOOGLE_JWKS_URL must be an http:// or https:// address; got "${googleJwksUrl}".`);
  }

  const appVersionEnvironment = configValue(() => appVersionFromEnvironment(get));

  const dataDir = resolve(get('DATA_DIR') ?? 'data');
  const uploadsDir = join(dataDir, 'uploads');
  const outboxDir = join(dataDir, 'outbox');
  for (const dir of [dataDir, uploadsDir, outboxDir]) privateFolder(dir);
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
    databasePoolSize,
    databaseStatementTimeoutMs,
    devicePushBytesPerMinute: devicePushMbPerMinute * 1024 * 1024,
    jwtSecret: givenSecret ? new TextEncoder().encode(givenSecret) : localJwtSecret(dataDir),
    webDir: resolve(get('WEB_DIR') ?? DEFAULT_WEB_DIR),
    logLevel,
    smtpUrl,
    mailFrom,
    publicUrl,
    storageQuotaBytes: storageMb * 1024 * 1024,
    clientRequestLimit,
    clientEmailLimit,
    trustProxy,
    cspConnectSources,
    assistantModel,
    assistantChatPerMinute,
    assistantReportsPerMinute,
    documentReaderThreads,
    pullThreads,
    pullStallMs: pullStallSeconds * 1000,
    documentMaxPixels: documentMaxMegapixels * 1_000_000,
    documentReadTimeoutMs: documentReadSeconds * 1000,
    documentBytesPerMinute: documentMbPerMinute * 1024 * 1024,
    documentReadMsPerShopPerMinute: documentReadSecondsPerMinute * 1000,
    appVersion: { fromEnvironment: appVersionEnvironment, file: appVersionFile },
    googleClientIds,
    googleJwksUrl,
  };
}

/**
 * TRUST_PROXY: unset or "false" trusts no proxy; "true" trusts whatever sent the
 * request; otherwise a comma-separated list of proxy addresses or networks
 * ("127.0.0.1,10.0.0.0/8").
 */
function parseTrustProxy(value: string | undefined): boolean | string {
  if (value === undefined || value === 'false') return false;
  if (value === 'true') return true;
  if (!/^[0-9A-Fa-f.:/]+(\s*,\s*[0-9A-Fa-f.:/]+)*$/.test(value)) {
    throw new ConfigError(
      `TRUST_PROXY must be true, false or proxy addresses such as "127.0.0.1,10.0.0.0/8"; got "${value}".`,
    );
  }
  return value;
}

/** A whole-number setting of at least `min`, or its default when unset. */
function wholeNumber(name: string, value: string | undefined, fallback: number, min: number): number {
  if (value === undefined) return fallback;
  const number = Number(value);
  if (!/^\d+$/.test(value) || !Number.isSafeInteger(number) || number < min) {
    throw new ConfigError(`${name} must be a whole number of at least ${min}; got "${value}".`);
  }
  return number;
}

/**
 * A folder only the service's own user may enter: created 700, and an older one
 * (made before this rule) closed to 700 when the service owns it. Everything in
 * DATA_DIR is created 600 by the code that writes it.
 */
function privateFolder(dir: string): void {
  mkdirSync(dir, { recursive: true, mode: 0o700 });
  try {
    chmodSync(dir, 0o700);
  } catch (err) {
    // A folder someone else owns and lets the service write to stays as they set it.
    if ((err as NodeJS.ErrnoException).code !== 'EPERM') throw err;
  }
}

function assistantModelSettings(get: (name: string) => string | undefined): AssistantModelSettings | undefined {
  const url = get('ASSISTANT_MODEL_URL')?.replace(/\/+$/, '');
  const key = get('ASSISTANT_MODEL_KEY');
  const model = get('ASSISTANT_MODEL');
  if (!url) {
    if (key || model)
      throw new ConfigError('ASSISTANT_MODEL_KEY and ASSISTANT_MODEL need ASSISTANT_MODEL_URL as well.');
    return undefined;
  }
  if (!/^https?:\/\/[^/?#\s]+(\/[^?#\s]*)?$/.test(url)) {
    throw new ConfigError(`ASSISTANT_MODEL_URL must be an http:// or https:// address; got "${url}".`);
  }
  if (!model) throw new ConfigError('ASSISTANT_MODEL must name the model to use at ASSISTANT_MODEL_URL.');
  return { url, key, model };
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
