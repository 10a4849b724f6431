// What the service tells devices about app versions: the newest installer, the
// oldest version still supported, whether updating is forced, where the
// installer is downloaded and the newest version's release notes. The values
// come from the environment and from the file DATA_DIR/app-version.json; a
// value in the environment wins over the same value in the file. The file is
// read again whenever it changes, so a new release is announced without a
// restart; a file that turns unreadable or invalid keeps the last good values.
import { readFileSync, statSync } from 'node:fs';
import type { AppVersionReply } from '@zorvane/contract';

export const APP_VERSION_FILE = 'app-version.json';

export type AppVersionValues = Partial<AppVersionReply>;

const VERSION = /^\d+(\.\d+)*$/;
const NOTES_MAX_CHARS = 10_000;
const URL_MAX_CHARS = 2_000;

const NOTHING_ANNOUNCED: AppVersionReply = {
  latestVersion: '',
  minSupportedVersion: '',
  forceUpdate: false,
  downloadUrl: '',
  releaseNotes: '',
};

function version(value: unknown, name: string): string {
  if (typeof value !== 'string' || !(value.trim() === '' || VERSION.test(value.trim()))) {
    throw new Error(`${name} must be a version of dotted numbers such as 1.4.2; got ${JSON.stringify(value)}.`);
  }
  return value.trim();
}

/** Devices open the link in the system browser: only an https address, never a scheme that runs something. */
function downloadUrl(value: unknown, name: string): string {
  const text = typeof value === 'string' ? value.trim() : value;
  if (text === '') return '';
  let url: URL | null = null;
  try {
    url = typeof text === 'string' && text.length <= URL_MAX_CHARS ? new URL(text) : null;
  } catch {
    url = null;
  }
  if (!url || url.protocol !== 'https:' || !url.hostname || url.username || url.password) {
    throw new Error(
      `${name} must be an https:// address without a user name or password; got ${JSON.stringify(value)}.`,
    );
  }
  return url.href;
}

function flag(value: unknown, name: string): boolean {
  if (value === true || value === 'true') return true;
  if (value === false || value === 'false') return false;
  throw new Error(`${name} must be true or false; got ${JSON.stringify(value)}.`);
}

function notes(value: unknown, name: string): string {
  if (typeof value !== 'string' || value.length > NOTES_MAX_CHARS) {
    throw new Error(`${name} must be text of at most ${NOTES_MAX_CHARS} characters.`);
  }
  return value;
}

/** The values the environment gives; a variable that is unset or blank gives nothing. */
export function appVersionFromEnvironment(get: (name: string) => string | undefined): AppVersionValues {
  const values: AppVersionValues = {};
  const latest = get('APP_LATEST_VERSION');
  if (latest !== undefined) values.latestVersion = version(latest, 'APP_LATEST_VERSION');
  const minimum = get('APP_MIN_SUPPORTED_VERSION');
  if (minimum !== undefined) values.minSupportedVersion = version(minimum, 'APP_MIN_SUPPORTED_VERSION');
  const force = get('APP_FORCE_UPDATE');
  if (force !== undefined) values.forceUpdate = flag(force, 'APP_FORCE_UPDATE');
  const url = get('APP_DOWNLOAD_URL');
  if (url !== undefined) values.downloadUrl = downloadUrl(url, 'APP_DOWNLOAD_URL');
  const text = get('APP_RELEASE_NOTES');
  // Line breaks written as \n, since an environment value is one line.
  if (text !== undefined) values.releaseNotes = notes(text.replace(/\\n/g, '\n'), 'APP_RELEASE_NOTES');
  return values;
}

/** The values of the file's JSON object; members it does not hold give nothing. */
export function appVersionFromJson(text: string, file: string): AppVersionValues {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    throw new Error(`${file} must hold one JSON object.`);
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
    throw new Error(`${file} must hold one JSON object.`);
  }
  const source = parsed as Record<string, unknown>;
  const known = new Set(Object.keys(NOTHING_ANNOUNCED));
  const unknown = Object.keys(source).filter((key) => !known.has(key));
  if (unknown.length > 0) throw new Error(`${file} holds unknown members: ${unknown.join(', ')}.`);
  const values: AppVersionValues = {};
  const member = (key: keyof AppVersionReply) => `${key} in ${file}`;
  if (source.latestVersion !== undefined) values.latestVersion = version(source.latestVersion, member('latestVersion'));
  if (source.minSupportedVersion !== undefined)
    values.minSupportedVersion = version(source.minSupportedVersion, member('minSupportedVersion'));
  if (source.forceUpdate !== undefined) values.forceUpdate = flag(source.forceUpdate, member('forceUpdate'));
  if (source.downloadUrl !== undefined) values.downloadUrl = downloadUrl(source.downloadUrl, member('downloadUrl'));
  if (source.releaseNotes !== undefined) values.releaseNotes = notes(source.releaseNotes, member('releaseNotes'));
  return values;
}

/** The file's values, or null when there is no file. Throws with a readable message on a bad file. */
export function readAppVersionFile(file: string): AppVersionValues | null {
  let text: string;
  try {
    text = readFileSync(file, 'utf8');
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code === 'ENOENT') return null;
    throw new Error(`${file} cannot be read: ${(err as Error).message}`, { cause: err });
  }
  return appVersionFromJson(text, file);
}

export interface AppVersionSettings {
  /** Values from the environment, checked at start-up. */
  fromEnvironment: AppVersionValues;
  /** DATA_DIR/app-version.json; it need not exist. */
  file: string;
}

export interface AppVersionSource {
  /** The announcement as devices receive it. */
  current(): AppVersionReply;
}

export function createAppVersionSource(
  settings: AppVersionSettings,
  warn: (message: string) => void = () => {},
): AppVersionSource {
  let seen: string | null = null;
  let fromFile: AppVersionValues = {};

  function refresh(): void {
    let stamp: string;
    try {
      const stat = statSync(settings.file);
      stamp = `${stat.mtimeMs}:${stat.size}`;
    } catch {
      stamp = 'none';
    }
    if (stamp === seen) return;
    seen = stamp;
    if (stamp === 'none') {
      fromFile = {};
      return;
    }
    try {
      fromFile = readAppVersionFile(settings.file) ?? {};
    } catch (err) {
      warn(`${(err as Error).message} The values read before stay in use.`);
    }
  }

  return {
    current() {
      refresh();
      return { ...NOTHING_ANNOUNCED, ...fromFile, ...settings.fromEnvironment };
    },
  };
}
