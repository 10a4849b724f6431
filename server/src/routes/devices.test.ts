import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ServiceEventMap } from '../events';
import { apiOf, pairStaff, registerOwner, type RegisteredOwner } from '../test/accountsApi';
import { startTestServer, type TestServer } from '../test/testServer';

describe('devices', () => {
  let server: TestServer;
  let api: ReturnType<typeof apiOf>;
  const events: Array<[string, unknown]> = [];

  beforeAll(async () => {
    server = await startTestServer();
    api = apiOf(server);
    for (const name of ['device:revoked', 'user:deactivated', 'device:sharing-changed'] as Array<
      keyof ServiceEventMap
    >) {
      server.server.events.on(name, (payload: unknown) => events.push([name, payload]));
    }
  });
  afterAll(() => server?.close());

  async function shop(): Promise<{ owner: RegisteredOwner; ownerUserId: string }> {
    const owner = await registerOwner(server);
    return { owner, ownerUserId: (await api.get('/api/users/me', owner.token)).body.user.id };
  }

  it('shows a cashier only its own device, and the owner every device', async () => {
    const { owner } = await shop();
    const cashier = await pairStaff(server, owner.token, { staffName: 'Asha' });
    await pairStaff(server, owner.token, { role: 'kitchen', staffName: 'Bala' });

    const all = (await api.get('/api/devices/list', owner.token)).body;
    expect(all.owner).toHaveLength(1);
    expect(all.staff.map((d: { accountUserName: string }) => d.accountUserName)).toEqual(['Asha', 'Bala']);
    expect(all).toMatchObject({ web: [], staffCount: 2 });
    expect(all.staff[0]).toMatchObject({
      deviceType: 'staff',
      role: 'cashier',
      isCurrent: false,
      isShared: false,
      mustSetPin: true,
      lastActive: expect.any(String),
    });

    const own = (await api.get('/api/devices/list', cashier.token)).body;
    expect(own).toEqual({
      owner: [],
      staff: [expect.objectContaining({ id: cashier.deviceId, isCurrent: true })],
      web: [],
      staffCount: 1,
    });
  });

  it('lets a manager remove staff devices but only the owner remove the owner device or every staff device', async () => {
    const { owner } = await shop();
    const manager = await pairStaff(server, owner.token, { role: 'manager', staffName: 'Chitra' });
    const waiter = await pairStaff(server, owner.token, { role: 'waiter', staffName: 'Dev' });
    const cook = await pairStaff(server, owner.token, { role: 'kitchen', staffName: 'Ezhil' });
    const ownerDeviceId = (await api.get('/api/devices/me', owner.token)).body.id;

    expect((await api.delete(`/api/devices/${ownerDeviceId}`, manager.token)).status).toBe(403);
    expect((await api.post('/api/devices/revoke-all-staff', undefined, manager.token)).status).toBe(403);
    expect((await api.delete(`/api/devices/${ownerDeviceId}`, waiter.token)).status).toBe(403);
    expect((await api.delete(`/api/devices/${waiter.deviceId}`, manager.token)).status).toBe(200);
    expect((await api.delete(`/api/devices/${waiter.deviceId}`, manager.token)).status).toBe(404);

    events.length = 0;
    expect((await api.post('/api/devices/revoke-all-staff', undefined, owner.token)).body).toEqual({
      ok: true,
      revoked: 2,
    });
    expect(events.map(([name, e]) => [name, (e as { deviceId: string }).deviceId]).sort()).toEqual(
      [
        ['device:revoked', manager.deviceId],
        ['device:revoked', cook.deviceId],
      ].sort(),
    );
    expect((await api.get('/api/devices/list', owner.token)).body).toMatchObject({
      staff: [],
      staffCount: 0,
      owner: [{ id: ownerDeviceId }],
    });
    expect((await api.post('/api/auth/refresh', undefined, cook.token)).status).toBe(401);
  });

  it('renames a device', async () => {
    const { owner } = await shop();
    const staff = await pairStaff(server, owner.token);
    expect(
      (await api.post(`/api/devices/${staff.deviceId}/rename`, { name: '  Counter tablet ' }, owner.token)).status,
    ).toBe(200);
    expect((await api.post(`/api/devices/${staff.deviceId}/rename`, { name: '   ' }, owner.token)).status).toBe(400);
    expect((await api.get('/api/devices/me', staff.token)).body.deviceName).toBe('Counter tablet');
  });

  it('admits the allowed people on a shared device, and tells who lost access when sharing changes', async () => {
    const { owner, ownerUserId } = await shop();
    const counter = await pairStaff(server, owner.token, { staffName: 'Farah' });
    const gita = (await api.post('/api/users', { name: 'Gita', role: 'waiter' }, owner.token)).body.id;
    const hari = (await api.post('/api/users', { name: 'Hari', role: 'kitchen' }, owner.token)).body.id;
    const names = async () =>
      (await api.get('/api/users/lock-screen', counter.token)).body.users.map((u: { name: string }) => u.name);
    expect(await names()).toEqual(['Farah']);

    events.length = 0;
    const shared = await api.patch(
      `/api/devices/${counter.deviceId}/sharing`,
      { isShared: true, allowedUserIds: [hari, gita, hari] },
      owner.token,
    );
    expect(shared.body).toEqual({ isShared: true, allowedUserIds: [hari, gita] });
    expect(await names()).toEqual(['Farah', 'Hari', 'Gita']);
    expect((await api.get(`/api/devices/${counter.deviceId}/sharing`, owner.token)).body).toEqual({
      isShared: true,
      allowedUserIds: [hari, gita],
    });
    expect((await api.get('/api/devices/list', counter.token)).body.staff[0].isShared).toBe(true);

    // Leaving out the device's own person never locks it out.
    await api.patch(
      `/api/devices/${counter.deviceId}/sharing`,
      { isShared: true, allowedUserIds: [gita] },
      owner.token,
    );
    expect(await names()).toEqual(['Farah', 'Gita']);
    await api.patch(`/api/devices/${counter.deviceId}/sharing`, { isShared: false, allowedUserIds: [] }, owner.token);
    expect(await names()).toEqual(['Farah']);
    expect(events.map(([, e]) => e)).toEqual([
      {
        accountId: expect.any(String),
        deviceId: counter.deviceId,
        isShared: true,
        allowedUserIds: [hari, gita],
        removedUserIds: [],
      },
      {
        accountId: expect.any(String),
        deviceId: counter.deviceId,
        isShared: true,
        allowedUserIds: [gita],
        removedUserIds: [hari],
      },
      {
        accountId: expect.any(String),
        deviceId: counter.deviceId,
        isShared: false,
        allowedUserIds: [],
        removedUserIds: [gita],
      },
    ]);

    expect(
      (
        await api.patch(
          `/api/devices/${counter.deviceId}/sharing`,
          { isShared: true, allowedUserIds: ['nobody'] },
          owner.token,
        )
      ).status,
    ).toBe(404);
    expect(
      (
        await api.patch(
          `/api/devices/${counter.deviceId}/sharing`,
          { isShared: true, allowedUserIds: [ownerUserId] },
          counter.token,
        )
      ).status,
    ).toBe(403);
    // Sharing is the owner's: a manager may read it, not change it.
    const manager = await pairStaff(server, owner.token, { role: 'manager', staffName: 'Mohan' });
    const sharingOf = (token: string, id: string) => api.get(`/api/devices/${id}/sharing`, token);
    expect((await sharingOf(manager.token, counter.deviceId)).status).toBe(200);
    for (const id of [counter.deviceId, manager.deviceId])
      expect(
        await api.patch(`/api/devices/${id}/sharing`, { isShared: true, allowedUserIds: [gita] }, manager.token),
      ).toMatchObject({ status: 403, body: { error: 'Only the shop owner can change who shares a device' } });
    expect((await sharingOf(owner.token, counter.deviceId)).body).toEqual({ isShared: false, allowedUserIds: [] });
  });

  it('shows staff the devices they may use: their own and the shared ones they are allowed on, with who shares them', async () => {
    const { owner, ownerUserId } = await shop();
    const asha = await pairStaff(server, owner.token, { staffName: 'Asha' });
    const counter = await pairStaff(server, owner.token, { staffName: 'Counter' });
    const bar = await pairStaff(server, owner.token, { staffName: 'Bar' });
    await api.patch(
      `/api/devices/${counter.deviceId}/sharing`,
      { isShared: true, allowedUserIds: [asha.accountUserId] },
      owner.token,
    );
    await api.patch(
      `/api/devices/${bar.deviceId}/sharing`,
      { isShared: true, allowedUserIds: [ownerUserId] },
      owner.token,
    );

    const seen = (await api.get('/api/devices/list', asha.token)).body;
    expect([...seen.owner, ...seen.staff].map((d: { id: string; isCurrent: boolean }) => [d.id, d.isCurrent])).toEqual([
      [asha.deviceId, true],
      [counter.deviceId, false],
    ]);
    expect((await api.get(`/api/devices/${counter.deviceId}/sharing`, asha.token)).body).toEqual({
      isShared: true,
      allowedUserIds: [asha.accountUserId],
    });
    expect((await api.get(`/api/devices/${bar.deviceId}/sharing`, asha.token)).status).toBe(403);
  });

  it('gives every device of a shop its own counter index, never reused after a removal', async () => {
    const { owner } = await shop();
    const indexes = [(await api.get('/api/devices/me', owner.token)).body.counterIndex];
    for (let i = 0; i < 3; i++) {
      const staff = await pairStaff(server, owner.token, { staffName: `Staff ${i}` });
      indexes.push((await api.get('/api/devices/me', staff.token)).body.counterIndex);
      await api.delete(`/api/devices/${staff.deviceId}`, owner.token);
    }
    expect(indexes).toEqual([1, 2, 3, 4]);
  });
});
