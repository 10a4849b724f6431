import { utimesSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import type { AppVersionReply } from '@zorvane/contract';
import { loadConfig } from '../config';
import { createTempDir, startTestServer, type TestServer } from '../test/testServer';

const servers: TestServer[] = [];
afterEach(async () => {
  await Promise.all(servers.splice(0).map((s) => s.close()));
});

async function start(env: Record<string, string> = {}): Promise<TestServer> {
  const server = await startTestServer({ env });
  servers.push(server);
  return server;
}

async function appVersion(server: TestServer): Promise<AppVersionReply> {
  const reply = await fetch(`${server.url}/api/download/app-version`);
  expect(reply.status).toBe(200);
  expect(reply.headers.get('cache-control')).toBe('no-store');
  return (await reply.json()) as AppVersionReply;
}

/** Writes the file with a modification time of its own, so a rewrite within one clock tick is still seen. */
function writeVersionFile(server: TestServer, content: unknown, at: number): void {
  const file = server.config.appVersion.file;
  writeFileSync(file, typeof content === 'string' ? content : JSON.stringify(content));
  utimesSync(file, at, at);
}

describe('GET /api/download/app-version', () => {
  it('announces nothing when neither the environment nor DATA_DIR/app-version.json names a version', async () => {
    const server = await start();
    expect(server.config.appVersion.file).toBe(join(server.config.dataDir, 'app-version.json'));
    expect(await appVersion(server)).toEqual({
      latestVersion: '',
      minSupportedVersion: '',
      forceUpdate: false,
      downloadUrl: '',
      releaseNotes: '',
    });
  });

  it('answers without a token from the environment; release notes take \\n as a line break', async () => {
    const server = await start({
      APP_LATEST_VERSION: '1.6.0',
      APP_MIN_SUPPORTED_VERSION: '1.5.0',
      APP_FORCE_UPDATE: 'true',
      APP_DOWNLOAD_URL: 'https://downloads.zorvane.in/zorvane-1.6.0.apk',
      APP_RELEASE_NOTES: '- Faster billing\\n- Telugu bills',
    });
    expect(await appVersion(server)).toEqual({
      latestVersion: '1.6.0',
      minSupportedVersion: '1.5.0',
      forceUpdate: true,
      downloadUrl: 'https://downloads.zorvane.in/zorvane-1.6.0.apk',
      releaseNotes: '- Faster billing\n- Telugu bills',
    });
  });

  it('reads the file again when it changes, lets the environment win field by field, and keeps the last good values over a broken file', async () => {
    const server = await start({ APP_MIN_SUPPORTED_VERSION: '1.0.0' });
    const now = Date.now() / 1000;
    writeVersionFile(
      server,
      { latestVersion: '1.3.0', minSupportedVersion: '0.9.0', releaseNotes: '• Split bills', downloadUrl: '' },
      now - 20,
    );
    expect(await appVersion(server)).toMatchObject({
      latestVersion: '1.3.0',
      minSupportedVersion: '1.0.0',
      releaseNotes: '• Split bills',
      forceUpdate: false,
    });

    writeVersionFile(server, { latestVersion: '1.4.0', releaseNotes: '• Round-off' }, now - 10);
    expect(await appVersion(server)).toMatchObject({ latestVersion: '1.4.0', releaseNotes: '• Round-off' });

    writeVersionFile(server, '{"latestVersion": "1.5', now);
    expect(await appVersion(server)).toMatchObject({ latestVersion: '1.4.0', minSupportedVersion: '1.0.0' });
  });
});

describe('app version settings', () => {
  const temps: Array<{ remove(): void }> = [];
  afterEach(() => temps.splice(0).forEach((t) => t.remove()));
  const dataDir = () => {
    const temp = createTempDir();
    temps.push(temp);
    return temp.dir;
  };

  it.each([
    ['APP_LATEST_VERSION', '1.6.0-beta', /APP_LATEST_VERSION must be a version of dotted numbers/],
    ['APP_MIN_SUPPORTED_VERSION', 'v1', /APP_MIN_SUPPORTED_VERSION must be a version/],
    ['APP_FORCE_UPDATE', 'yes', /APP_FORCE_UPDATE must be true or false/],
    ['APP_DOWNLOAD_URL', 'http://downloads.zorvane.in/app.apk', /APP_DOWNLOAD_URL must be an https:\/\/ address/],
    ['APP_DOWNLOAD_URL', 'javascript:alert(1)', /APP_DOWNLOAD_URL must be an https:\/\/ address/],
    ['APP_DOWNLOAD_URL', 'https://user:secret@downloads.zorvane.in/a.apk', /without a user name or password/],
  ])('refuses %s=%j at start-up', (name, value, message) => {
    expect(() => loadConfig({ DATA_DIR: dataDir(), [name]: value })).toThrow(message);
  });

  it.each([
    ['not JSON', '{latestVersion: 1.2}', /must hold one JSON object/],
    ['an array', '[]', /must hold one JSON object/],
    ['an unknown member', '{"latest": "1.2.0"}', /holds unknown members: latest/],
    ['a number for a version', '{"latestVersion": 1.2}', /latestVersion in .* must be a version/],
  ])('refuses a file holding %s at start-up', (_case, text, message) => {
    const dir = dataDir();
    writeFileSync(join(dir, 'app-version.json'), text);
    expect(() => loadConfig({ DATA_DIR: dir })).toThrow(message);
  });
});
