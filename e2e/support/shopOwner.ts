// A shop registered through the cloud service's own endpoints, as a new owner
// does it (the e-mailed code from the outbox, registration, a PIN, first-run
// set-up marked done), and the browser steps that sign its people in.
import { randomUUID } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import type { RunningService } from './cloudService';

export interface ShopOwner {
  email: string;
  password: string;
  pin: string;
}

export interface ShopRecord {
  id: string;
  accountId: string;
}

const WAIT = { timeout: 30000 };

/** One JSON request; a refusal fails with the reply. */
export async function callService(
  service: RunningService,
  method: string,
  path: string,
  body?: unknown,
  token?: string | null,
): Promise<any> {
  const reply = await fetch(`${service.url}${path}`, {
    method,
    headers: { 'content-type': 'application/json', ...(token && { authorization: `Bearer ${token}` }) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await reply.text();
  if (!reply.ok) throw new Error(`${method} ${path} answered ${reply.status}: ${text}`);
  return text ? JSON.parse(text) : undefined;
}

/** The latest code e-mailed to the address, once the outbox holds it. */
async function outboxCode(service: RunningService, to: string): Promise<string> {
  const file = join(service.dataDir, 'outbox.log');
  for (let i = 0; i < 100; i++) {
    if (existsSync(file)) {
      const message =
        readFileSync(file, 'utf8')
          .split(/^----- /m)
          .filter((m) => m.includes(`To: ${to}\n`))
          .at(-1) ?? '';
      const code = /^\s+(\d{6})$/m.exec(message)?.[1];
      if (code) return code;
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`no code in the outbox for ${to}`);
}

/**
 * Registers the shop, gives the owner a PIN and marks first-run set-up done
 * from a set-up device, lets `prepare` act on that device (with its token and
 * the shop's record), then signs that device out: an owner has one device at a time.
 */
export async function setUpShop(
  service: RunningService,
  shopName: string,
  prepare: (token: string, shop: ShopRecord) => Promise<void> = async () => {},
): Promise<ShopOwner> {
  const email = `owner-${randomUUID().slice(0, 8)}@example.in`;
  const password = 'dosa and chutney';
  const phone = '9876543210';
  const pin = '2468';
  await callService(service, 'POST', '/api/auth/register/send-otp', { email, phone });
  await callService(service, 'POST', '/api/auth/register', {
    shopName,
    ownerName: 'Lakshmi',
    email,
    phone,
    password,
    otp: await outboxCode(service, email),
    deviceFingerprint: randomUUID(),
  });
  const device = {
    deviceFingerprint: randomUUID(),
    deviceName: 'set-up script',
    deviceModel: 'node',
    appVersion: '1.0.0',
  };
  const { token } = await callService(service, 'POST', '/api/auth/app-login', { email, password, ...device });
  await callService(service, 'PATCH', '/api/users/me/pin', { newPin: pin }, token);
  await callService(service, 'POST', '/api/auth/onboarding-complete', undefined, token);
  const pulled = await callService(service, 'GET', '/api/sync/v2/pull?lastPulledAt=0', undefined, token);
  const shop = pulled.changes.shops.updated[0];
  await prepare(token, { id: shop.id, accountId: shop.account_id });
  await callService(service, 'POST', '/api/auth/logout', undefined, token);
  return { email, password, pin };
}

/** Writes rows of one table through a sync push, as another device of the shop would. */
export async function pushRows(
  service: RunningService,
  token: string,
  table: string,
  rows: Record<string, unknown>[],
): Promise<void> {
  await callService(
    service,
    'POST',
    '/api/sync/v2/push?lastPulledAt=0',
    { [table]: { created: rows, updated: [], deleted: [] } },
    token,
  );
}

export async function typePin(page: Page, pin: string): Promise<void> {
  for (const digit of pin) await page.getByTestId(`pin-key-${digit}`).click();
}

/** The session token the page's device holds. */
export const tokenOf = (page: Page): Promise<string | null> =>
  page.evaluate(() => localStorage.getItem('zorvane-store:zorvane_jwt'));

/** Welcome, owner login, then the PIN on the lock screen: the page ends on the owner's tabs. */
export async function ownerSignsIn(page: Page, service: RunningService, owner: ShopOwner): Promise<void> {
  await page.goto(service.url);
  await page.getByTestId('welcome-screen').waitFor(WAIT);
  await page.getByText('Login as Owner').click();
  await page.getByTestId('login-email').fill(owner.email);
  await page.getByTestId('login-password').fill(owner.password);
  await page.getByTestId('login-submit').click();
  await page.getByTestId('pin-pad').waitFor(WAIT);
  await typePin(page, owner.pin);
  await page.getByTestId('tab-slot-Menu').waitFor(WAIT);
}

/**
 * A new browser paired with a code the owner's device makes, its person's
 * first PIN set, then signed in on the lock screen: the page ends on that role's tabs.
 */
export async function staffJoins(
  page: Page,
  service: RunningService,
  ownerToken: string,
  person: { name: string; role: string; pin: string },
): Promise<void> {
  const { token: code } = await callService(
    service,
    'POST',
    '/api/pairing/generate',
    { role: person.role, accountUserId: null, staffName: person.name },
    ownerToken,
  );
  await page.goto(service.url);
  await page.getByText('Connect as Staff').click();
  await page.getByTestId('pairing-code').fill(String(code).replace(/-/g, '').toLowerCase());
  await page.getByTestId('pairing-submit').click();
  await page.getByTestId('pairing-connect').click();
  await page.getByTestId('set-pin-screen').waitFor(WAIT);
  await typePin(page, person.pin + person.pin);
  await page.getByText(`Hi, ${person.name}`).waitFor(WAIT);
  await typePin(page, person.pin);
  await page.getByTestId('tab-slot-Settings').waitFor(WAIT);
}
