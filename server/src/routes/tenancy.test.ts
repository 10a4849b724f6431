// One shop's owner, holding another shop's ids, reaches none of its people,
// devices or photos: every such request is 404 and changes nothing.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { apiOf, pairStaff, registerOwner, type PairedStaff, type RegisteredOwner } from '../test/accountsApi';
import { startTestServer, type TestServer } from '../test/testServer';

/**
 * A handful of bytes rather than a whole picture; the setup and the refused uploads send the same
 * string, labelled image/png.
 */
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3]).toString('base64');

describe('one shop cannot reach another', () => {
  let server: TestServer;
  let api: ReturnType<typeof apiOf>;
  let first: RegisteredOwner;
  let firstStaff: PairedStaff;
  let firstOwnerId: string;
  let other: RegisteredOwner;

  // Gives the first shop something to lose before the other shop exists: a person with a PIN and
  // both photos, and a paired device. The person's own token sets the PIN and the owner's token
  // uploads the photos. With the photos in place, a 404 on reading or deleting one can't be put
  // down to there being no photo.
  beforeAll(async () => {
    server = await startTestServer();
    api = apiOf(server);
    first = await registerOwner(server, { shopName: 'First' });
    firstOwnerId = (await api.get('/api/users/me', first.token)).body.user.id;
    firstStaff = await pairStaff(server, first.token, { staffName: 'Oviya' });
    await api.post(`/api/users/${firstStaff.accountUserId}/setup-pin`, { newPin: '2468' }, firstStaff.token);
    await api.post(
      `/api/users/${firstStaff.accountUserId}/profile-photo`,
      { base64: PNG, mimeType: 'image/png' },
      first.token,
    );
    await api.post(
      `/api/users/${firstStaff.accountUserId}/id-photo`,
      { base64: PNG, mimeType: 'image/png' },
      first.token,
    );
    other = await registerOwner(server, { shopName: 'Other' });
  });
  // The optional call matters when startTestServer rejects: server is then still unset, and a
  // plain call would throw a second error over the first.
  afterAll(() => server?.close());

  // These are functions because the case tables below are built while the tests are collected,
  // before beforeAll has filled firstStaff. Reading the ids there directly would throw on
  // undefined.
  const user = () => firstStaff.accountUserId;
  const device = () => firstStaff.deviceId;
  const photo = { base64: PNG, mimeType: 'image/png' };

  // Each path is built inside the test, once the ids exist. The foreign id sits in the URL, and
  // the token is a valid one of the other shop's owner, so a 404 comes from whose record it is and
  // not from a missing sign-in.
  it.each<[string, string, () => string, unknown?]>([
    ['remove a device', 'DELETE', () => `/api/devices/${device()}`],
    ['rename a device', 'POST', () => `/api/devices/${device()}/rename`, { name: 'Mine now' }],
    ['read device sharing', 'GET', () => `/api/devices/${device()}/sharing`],
    [
      'change device sharing',
      'PATCH',
      () => `/api/devices/${device()}/sharing`,
      { isShared: true, allowedUserIds: [] },
    ],
    ['change a person', 'PATCH', () => `/api/users/${user()}`, { name: 'Taken' }],
    ['deactivate a person', 'DELETE', () => `/api/users/${user()}`],
    ['set up a PIN', 'POST', () => `/api/users/${user()}/setup-pin`, { newPin: '1357' }],
    ["clear a person's PIN", 'POST', () => `/api/users/${user()}/reset-pin`],
    ["clear the owner's PIN", 'POST', () => `/api/users/${firstOwnerId}/reset-pin`],
    ['upload an ID photo', 'POST', () => `/api/users/${user()}/id-photo`, photo],
    ['upload a profile photo', 'POST', () => `/api/users/${user()}/profile-photo`, photo],
    ['delete an ID photo', 'DELETE', () => `/api/users/${user()}/id-photo`],
    ['delete a profile photo', 'DELETE', () => `/api/users/${user()}/profile-photo`],
    ['read the ID photo link', 'GET', () => `/api/users/${user()}/id-photo-url`],
    ['read the profile photo link', 'GET', () => `/api/users/${user()}/profile-photo-url`],
  ])('cannot %s', async (_, method, path, body) => {
    const reply = await api.request(method, path(), { body, token: other.token });
    expect(reply).toMatchObject({ status: 404, body: { error: expect.any(String) } });
  });

  // Here the foreign id travels in the body, while any device in the path is the caller's own. A
  // check of the path alone would let these through.
  it.each<[string, (ownDeviceId: string) => [string, string, unknown]]>([
    ['sign in with a PIN as the person', () => ['POST', '/api/users/verify-pin', { pin: '2468', userId: user() }]],
    [
      "change the person's PIN",
      () => ['PATCH', '/api/users/me/pin', { newPin: '1357', oldPin: '2468', userId: user() }],
    ],
    ['pair the person', () => ['POST', '/api/pairing/generate', { role: 'cashier', accountUserId: user() }]],
    [
      'share its own device with the person',
      (own) => ['PATCH', `/api/devices/${own}/sharing`, { isShared: true, allowedUserIds: [user()] }],
    ],
  ])('cannot %s', async (_, make) => {
    // Asked for at run time, as the id isn't known when the table is built; only the sharing case
    // uses it.
    const [method, path, body] = make((await api.get('/api/devices/me', other.token)).body.id);
    const reply = await api.request(method, path, { body, token: other.token });
    expect(reply.status).toBe(404);
  });

  // Depends on running after the refused requests above, against the same server, since it looks
  // for traces of them.
  it('sees only its own people and devices, and left the first shop as it was', async () => {
    const people = (await api.get('/api/users', other.token)).body.users;
    // Only the owner was registered in the other shop, so a second person would mean the pairing
    // case had taken effect.
    expect(people).toHaveLength(1);
    expect((await api.get('/api/users/lock-screen?all=1', other.token)).body.users).toHaveLength(1);
    const devices = (await api.get('/api/devices/list', other.token)).body;
    expect([...devices.owner, ...devices.staff].map((d: { id: string }) => d.id)).not.toContain(device());

    const firstPeople = (await api.get('/api/users', first.token)).body.users;
    // Each field answers an attempt above: 'Oviya' would read 'Taken' after the rename, hasPin
    // would be false after a reset, and isActive after the deactivation.
    expect(firstPeople.find((u: { id: string }) => u.id === user())).toMatchObject({
      name: 'Oviya',
      hasPin: true,
      isActive: true,
      profilePhotoPath: expect.any(String),
    });
    expect((await api.get(`/api/users/${user()}/id-photo-url`, first.token)).body.url).toEqual(expect.any(String));
    // The old PIN must still open the account. Had setup-pin or the PIN change gone through, it
    // would now be 1357 and 2468 would fail.
    expect((await api.post('/api/users/verify-pin', { pin: '2468', userId: user() }, firstStaff.token)).status).toBe(
      200,
    );
    expect((await api.get('/api/devices/me', firstStaff.token)).body.deviceName).toBe('android 34');
  });
});
