import { existsSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { loadConfig } from './config';
import { createTempDir } from './test/testServer';

const temps: Array<{ remove(): void }> = [];
afterEach(() => temps.splice(0).forEach((t) => t.remove()));

function dataDir(): string {
  const temp = createTempDir();
  temps.push(temp);
  return join(temp.dir, 'data');
}

describe('loadConfig', () => {
  it('uses safe defaults and creates the data folders', () => {
    const dir = dataDir();
    const config = loadConfig({ DATA_DIR: dir });
    expect(config).toMatchObject({
      port: 8080,
      host: '0.0.0.0',
      logLevel: 'info',
      production: false,
      databaseUrl: undefined,
      sqlitePath: join(dir, 'zorvane.db'),
      storageQuotaBytes: 1024 * 1024 * 1024,
      clientRequestLimit: 60,
      clientEmailLimit: 10,
      trustProxy: false,
      databasePoolSize: 20,
      databaseStatementTimeoutMs: 10_000,
      devicePushBytesPerMinute: 60 * 1024 * 1024,
      documentReadMsPerShopPerMinute: 30_000,
      pullStallMs: 30_000,
    });
    expect(config.webDir.endsWith(join('app', 'dist'))).toBe(true);
    for (const sub of ['uploads', 'outbox']) expect(statSync(join(dir, sub)).isDirectory()).toBe(true);
  });

  it('generates a JWT secret once, private to the owner, and reuses it on later starts', () => {
    const dir = dataDir();
    const first = loadConfig({ DATA_DIR: dir });
    const file = join(dir, 'jwt-secret');
    expect(statSync(file).mode & 0o777).toBe(0o600);
    expect(Buffer.from(readFileSync(file, 'utf8'), 'base64url')).toHaveLength(48);

    const second = loadConfig({ DATA_DIR: dir });
    expect(Buffer.from(second.jwtSecret)).toEqual(Buffer.from(first.jwtSecret));
    // The same text given as JWT_SECRET yields the same key.
    const given = loadConfig({ DATA_DIR: dataDir(), JWT_SECRET: readFileSync(file, 'utf8') });
    expect(Buffer.from(given.jwtSecret)).toEqual(Buffer.from(first.jwtSecret));
  });

  it('refuses to start in production without JWT_SECRET and leaves no secret file behind', () => {
    const dir = dataDir();
    expect(() => loadConfig({ NODE_ENV: 'production', DATA_DIR: dir })).toThrow(/JWT_SECRET must be set/);
    expect(existsSync(join(dir, 'jwt-secret'))).toBe(false);
    expect(loadConfig({ NODE_ENV: 'production', DATA_DIR: dir, JWT_SECRET: 'x'.repeat(40) }).production).toBe(true);
  });

  it.each([
    ['PORT', 'abc', /PORT must be a whole number from 0 to 65535; got "abc"/],
    ['PORT', '65536', /PORT must be/],
    ['PORT', '-1', /PORT must be/],
    ['PORT', '80.5', /PORT must be/],
    ['LOG_LEVEL', 'loud', /LOG_LEVEL must be one of/],
    ['DATABASE_URL', 'mysql://localhost/db', /DATABASE_URL must be a PostgreSQL address/],
    ['DATABASE_SCHEMA', 'tenant_1', /needs|set DATABASE_URL/],
    ['SMTP_URL', 'mail.example.in:587', /SMTP_URL must look like smtp:\/\//],
    ['MAIL_FROM', 'Zorvane\nBcc: all@example.in', /MAIL_FROM must be an e-mail address/],
    ['PUBLIC_URL', 'https://pos.example.in/app', /PUBLIC_URL must be an http/],
    ['ACCOUNT_STORAGE_MB', '0', /ACCOUNT_STORAGE_MB must be a whole number of at least 1; got "0"/],
    ['CLIENT_REQUEST_LIMIT', '1e3', /CLIENT_REQUEST_LIMIT must be a whole number/],
    ['CLIENT_EMAIL_LIMIT', '-5', /CLIENT_EMAIL_LIMIT must be a whole number/],
    ['TRUST_PROXY', 'everyone', /TRUST_PROXY must be true, false or proxy addresses/],
    ['ASSISTANT_MODEL_URL', 'ftp://llm.example.in', /ASSISTANT_MODEL_URL must be an http/],
    ['ASSISTANT_MODEL_URL', 'https://llm.example.in/v1', /ASSISTANT_MODEL must name the model/],
    ['ASSISTANT_MODEL_KEY', 'secret', /need ASSISTANT_MODEL_URL/],
    ['ASSISTANT_CHAT_PER_MINUTE', '0', /ASSISTANT_CHAT_PER_MINUTE must be a whole number/],
    ['ASSISTANT_REPORTS_PER_MINUTE', 'ten', /ASSISTANT_REPORTS_PER_MINUTE must be a whole number/],
    ['DOCUMENT_READER_THREADS', '0', /DOCUMENT_READER_THREADS must be a whole number of at least 1; got "0"/],
    ['DOCUMENT_MAX_MEGAPIXELS', '40.5', /DOCUMENT_MAX_MEGAPIXELS must be a whole number/],
    ['DOCUMENT_READ_SECONDS', '-1', /DOCUMENT_READ_SECONDS must be a whole number/],
    ['PULL_STALL_SECONDS', '0', /PULL_STALL_SECONDS must be a whole number of at least 1/],
    ['DOCUMENT_READ_SECONDS_PER_MINUTE', '0', /DOCUMENT_READ_SECONDS_PER_MINUTE must be a whole number of at least 1/],
    ['DATABASE_POOL_SIZE', '0', /DATABASE_POOL_SIZE must be a whole number of at least 1; got "0"/],
    ['DATABASE_STATEMENT_TIMEOUT_MS', '10s', /DATABASE_STATEMENT_TIMEOUT_MS must be a whole number/],
    ['DEVICE_PUSH_MB_PER_MINUTE', '0', /DEVICE_PUSH_MB_PER_MINUTE must be a whole number of at least 1/],
  ])('refuses %s=%s with a readable message', (name, value, message) => {
    expect(() => loadConfig({ DATA_DIR: dataDir(), [name]: value })).toThrow(message);
  });

  it('refuses a PostgreSQL schema name that is not a plain identifier', () => {
    const env = { DATA_DIR: dataDir(), DATABASE_URL: 'postgres://localhost/db' };
    expect(() => loadConfig({ ...env, DATABASE_SCHEMA: 'a;drop schema public' })).toThrow(/DATABASE_SCHEMA must be/);
    expect(loadConfig({ ...env, DATABASE_SCHEMA: 'tenant_1' }).databaseSchema).toBe('tenant_1');
  });

  it.each([
    ['true', true],
    ['false', false],
    ['127.0.0.1, 10.0.0.0/8', '127.0.0.1, 10.0.0.0/8'],
  ])('reads TRUST_PROXY=%s', (value, trustProxy) => {
    expect(loadConfig({ DATA_DIR: dataDir(), TRUST_PROXY: value }).trustProxy).toEqual(trustProxy);
  });

  it('answers the assistant with its own rules unless a model endpoint is configured', () => {
    expect(loadConfig({ DATA_DIR: dataDir() })).toMatchObject({
      assistantModel: undefined,
      assistantChatPerMinute: 20,
    });
    const env = { ASSISTANT_MODEL_URL: 'https://llm.example.in/v1/', ASSISTANT_MODEL: 'shop-model' };
    expect(loadConfig({ DATA_DIR: dataDir(), ...env }).assistantModel).toEqual({
      url: 'https://llm.example.in/v1',
      key: undefined,
      model: 'shop-model',
    });
  });

  it('accepts PORT=0 for a free port chosen by the system', () => {
    expect(loadConfig({ DATA_DIR: dataDir(), PORT: '0' }).port).toBe(0);
  });
});
