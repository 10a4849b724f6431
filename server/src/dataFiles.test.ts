// Everything the service keeps in DATA_DIR is for the service's own user only:
// folders 700 and files 600, the database and its -wal and -shm files included.
import { chmodSync, mkdirSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { apiOf, pairStaff, registerOwner } from './test/accountsApi';
import { pushAs } from './test/syncClient';
import { creating, syncRow } from './test/syncRows';
import { createTempDir, startTestServer, type TestServer } from './test/testServer';

const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.from('jfif body of a staff photo')]);

/** Every folder and file under `dir` with its permission bits, as "path 700". */
function modesUnder(dir: string, root = dir): string[] {
  // The root's own slice is empty, so it is listed as "/". The mask drops the file type bits: a
  // folder whose mode is 0o40755 gives "755".
  const found = [`${dir.slice(root.length) || '/'} ${(statSync(dir).mode & 0o777).toString(8)}`];
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    // Handing `root` down keeps nested paths relative to the top folder, such as "/uploads" rather
    // than "/".
    if (entry.isDirectory()) found.push(...modesUnder(path, root));
    else found.push(`${path.slice(root.length)} ${(statSync(path).mode & 0o777).toString(8)}`);
  }
  return found;
}

describe('files in DATA_DIR', () => {
  const temp = createTempDir();
  const dataDir = join(temp.dir, 'data');
  let server: TestServer;

  beforeAll(async () => {
    // A data folder left open by an older version of the service.
    mkdirSync(join(dataDir, 'uploads'), { recursive: true, mode: 0o755 });
    // The mode given to mkdir is narrowed by the process's umask; chmod is not. Under a umask of
    // 077 the folders would otherwise start at 700, and the test would pass without the service
    // changing them.
    chmodSync(dataDir, 0o755);
    chmodSync(join(dataDir, 'uploads'), 0o755);
    server = await startTestServer({ env: { DATA_DIR: dataDir } });
  });
  afterAll(async () => {
    // `server` is still undefined when start-up failed, and the folder must be removed even then.
    await server?.close();
    temp.remove();
  });

  it('are readable by the service only, whatever the service wrote', async () => {
    const owner = await registerOwner(server);
    const staff = await pairStaff(server, owner.token);
    const api = apiOf(server);
    const photo = { base64: JPEG.toString('base64'), mimeType: 'image/jpeg' };
    // A refused write would leave no file to look at, so each request has to succeed before the
    // modes are read.
    expect((await api.post(`/api/users/${staff.accountUserId}/profile-photo`, photo, owner.token)).status).toBe(200);
    const menu = await api.post('/api/upload/menu-photo', { image: photo.base64, mimeType: 'image/jpeg' }, owner.token);
    expect(menu.status).toBe(200);
    const device = { headers: { authorization: `Bearer ${owner.token}` } };
    const accountId = JSON.parse(Buffer.from(owner.token.split('.')[1], 'base64url').toString()).accountId;
    expect((await pushAs(server.url, device, creating({ orders: [syncRow('orders', accountId)] }))).status).toBe(200);

    // Read while the server still runs: SQLite normally deletes the -wal and -shm files when the
    // last connection closes.
    const modes = modesUnder(dataDir);
    if (server.server.dialect === 'sqlite') {
      expect(modes).toEqual(expect.arrayContaining(['/zorvane.db 600', '/zorvane.db-wal 600', '/zorvane.db-shm 600']));
    }
    expect(modes).toEqual(expect.arrayContaining(['/outbox.log 600', '/jwt-secret 600']));
    // Catches entries not named above; comparing the offending lines with an empty list makes a
    // failure print their paths.
    expect(modes.filter((line) => !/ (600|700)$/.test(line))).toEqual([]);
    expect(modes.filter((line) => line.endsWith(' 700'))).toEqual(
      expect.arrayContaining(['/ 700', '/uploads 700', '/outbox 700']),
    );
  });
});
