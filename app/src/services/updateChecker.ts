// Update checks: an over-the-air update of the app's logic, and a newer
// installer that the cloud service announces. The check never fails: what it
// could not find out it reports as `checkFailed`, so a screen can tell "no
// update" from "could not ask". A download address is opened only when it is
// an https address of the cloud service or of the app store.
import { ENDPOINTS, type AppVersionReply } from '@zorvane/contract';
import { buildSetting } from '../platform/buildSettings';
import { deviceInfo } from '../platform/deviceInfo';
import { openWebPage } from '../platform/externalLinks';
import { otaUpdates } from '../platform/otaUpdates';
import { secureStore } from '../platform/secureStore';
import apiClient from './apiClient';
import { APP_CONFIG } from './config';

export const DISMISSED_OTA_KEY = 'zorvane_dismissed_ota';
export const DISMISSED_APK_KEY = 'zorvane_dismissed_apk';
export const DEFAULT_APP_STORE_URL = 'https://play.google.com';
const FALLBACK_VERSION = '1.0.0';

/** The version endpoint's reply as it came; every field may be missing. */
export type AppVersionInfo = Partial<AppVersionReply> & Record<string, unknown>;

export interface UpdateCheckResult {
  /** A downloaded over-the-air update the user has not dismissed; a restart applies it. */
  otaReady: boolean;
  /** A newer installer is offered. */
  apkAvailable: boolean;
  /** The installed version is below the oldest supported one, or the service forces the newer one. */
  mustUpdate: boolean;
  versionInfo: AppVersionInfo | null;
  otaUpdateId: string | null;
  /** The update service or the cloud service could not be asked, or a found update did not download. */
  checkFailed: boolean;
}

export const NO_UPDATE: UpdateCheckResult = Object.freeze({
  otaReady: false,
  apkAvailable: false,
  mustUpdate: false,
  versionInfo: null,
  otaUpdateId: null,
  checkFailed: false,
});

/** 1 when a is newer, -1 when older, 0 when equal; a piece that is not a number counts as equal. */
export function compareVersions(a: string, b: string): number {
  const pieces = (v: string) =>
    String(v)
      .split('.')
      .map((piece) => (piece.trim() === '' ? 0 : Number(piece)));
  const left = pieces(a);
  const right = pieces(b);
  for (let i = 0; i < Math.max(left.length, right.length); i++) {
    const x = left[i] ?? 0;
    const y = right[i] ?? 0;
    if (x > y) return 1;
    if (x < y) return -1;
  }
  return 0;
}

/** The installed package's version name ("1.0.0" when the platform gives none). */
export function getCurrentVersion(): string {
  try {
    return deviceInfo.appVersion() || FALLBACK_VERSION;
  } catch {
    return FALLBACK_VERSION;
  }
}

async function readKey(key: string): Promise<string | null> {
  try {
    return await secureStore.getItem(key);
  } catch {
    return null;
  }
}

async function writeKey(key: string, value: string): Promise<void> {
  try {
    await secureStore.setItem(key, value);
  } catch {
    // The dismissal is simply not remembered.
  }
}

const text = (value: unknown): string => (typeof value === 'string' ? value.trim() : '');

/** Step 1: an over-the-air update, downloaded before its dismissal is looked at. */
async function checkOverTheAir(result: UpdateCheckResult): Promise<void> {
  let found: { available: boolean; updateId: string | null };
  try {
    found = await otaUpdates.check();
  } catch {
    result.checkFailed = true;
    return;
  }
  if (!found.available) return;
  try {
    await otaUpdates.fetch();
  } catch {
    result.checkFailed = true;
    return;
  }
  result.otaUpdateId = found.updateId;
  const dismissed = await readKey(DISMISSED_OTA_KEY);
  result.otaReady = found.updateId === null || found.updateId !== dismissed;
}

/** Step 2: a newer installer, as the cloud service announces it. */
async function checkInstaller(result: UpdateCheckResult): Promise<void> {
  let info: AppVersionInfo;
  try {
    const reply: unknown = await apiClient.call(ENDPOINTS.appVersion);
    if (typeof reply !== 'object' || reply === null || Array.isArray(reply)) throw new Error('no reply');
    info = reply as AppVersionInfo;
  } catch {
    result.checkFailed = true;
    return;
  }
  result.versionInfo = info;
  const installed = getCurrentVersion();
  const dismissed = await readKey(DISMISSED_APK_KEY);
  const minimum = text(info.minSupportedVersion);
  const latest = text(info.latestVersion);
  if (!minimum) return;
  let newer: boolean;
  if (compareVersions(installed, minimum) < 0) {
    result.mustUpdate = true;
    newer = true;
  } else {
    if (!latest) return;
    newer = compareVersions(installed, latest) < 0;
  }
  if (info.forceUpdate === true && newer) result.mustUpdate = true;
  if (newer && (result.mustUpdate || dismissed !== latest)) result.apkAvailable = true;
}

/** True in a browser: the page is the app, and each load is the newest version. */
export function updatesComeWithPage(): boolean {
  return otaUpdates.comesWithPage;
}

/** Both checks, the over-the-air one first. In a browser the page is the newest version: nothing is offered. */
export async function checkForUpdates(): Promise<UpdateCheckResult> {
  const result: UpdateCheckResult = { ...NO_UPDATE };
  if (otaUpdates.comesWithPage) return result;
  await checkOverTheAir(result);
  await checkInstaller(result);
  return result;
}

/** Remembers what the user closed: the over-the-air update's id, the installer's version. Never fails. */
export async function dismissUpdate(result: UpdateCheckResult): Promise<void> {
  if (result.otaReady && result.otaUpdateId) await writeKey(DISMISSED_OTA_KEY, result.otaUpdateId);
  const latest = text(result.versionInfo?.latestVersion);
  if (result.apkAvailable && latest) await writeKey(DISMISSED_APK_KEY, latest);
}

/** Restarts the app on the newest downloaded update; a failure reaches the caller. */
export function applyOtaUpdate(): Promise<void> {
  return otaUpdates.reload();
}

function httpsOrigin(address: string): string | null {
  try {
    const url = new URL(address);
    return url.protocol === 'https:' ? url.origin : null;
  } catch {
    return null;
  }
}

/** The https origins a download address may be on: the cloud service's and the app store's. */
export function trustedDownloadOrigins(): string[] {
  const store = buildSetting('appStoreUrl') || DEFAULT_APP_STORE_URL;
  return [httpsOrigin(APP_CONFIG.SERVER_URL), httpsOrigin(store)].filter((o): o is string => o !== null);
}

/** True for an https address without user name or password on one of the trusted origins. */
export function isTrustedDownloadUrl(address: string, origins: readonly string[] = trustedDownloadOrigins()): boolean {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return false;
  }
  return url.protocol === 'https:' && !url.username && !url.password && origins.includes(url.origin);
}

/** Opens the installer's address with the system when it is trusted; true when it was opened. */
export async function openDownloadUrl(address: string): Promise<boolean> {
  const trimmed = address.trim();
  if (!trimmed || !isTrustedDownloadUrl(trimmed)) return false;
  try {
    await openWebPage(trimmed);
    return true;
  } catch {
    return false;
  }
}
