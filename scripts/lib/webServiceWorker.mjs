// Writes the web app's service worker (app/web/sw.js) into an exported build
// as sw.js, preceded by what it keeps: every file of the build except the
// fonts of icon sets the app does not draw with (about 3 MB; they are kept when
// first loaded), and a cache name that changes whenever any kept file does, so
// a new build replaces the kept files of the old one.
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, relative, resolve, sep } from 'node:path';

const root = resolve(import.meta.dirname, '..', '..');
const WORKER_SOURCE = join(root, 'app', 'web', 'sw.js');
export const SERVICE_WORKER_FILE = 'sw.js';

/** Icon sets whose fonts are kept at install: the ones the app draws with. */
const KEPT_ICON_SETS = ['MaterialCommunityIcons'];
const ICON_FONT = /\/vector-icons\/.*\/Fonts\/([A-Za-z0-9_]+)\.[0-9a-f]+\.ttf$/;
/** Build files no page loads. */
const NOT_LOADED = new Set(['/metadata.json', `/${SERVICE_WORKER_FILE}`]);

function filesUnder(dir) {
  return readdirSync(dir).flatMap((entry) => {
    const path = join(dir, entry);
    return statSync(path).isDirectory() ? filesUnder(path) : [path];
  });
}

/** The site paths to keep at install, with the build's files as read from webDir. */
export function keptFiles(webDir) {
  return filesUnder(webDir)
    .map((path) => ({ path, url: '/' + relative(webDir, path).split(sep).join('/') }))
    .filter(({ url }) => {
      // Compressed copies are the same files in another encoding, which the browser's fetch undoes.
      if (NOT_LOADED.has(url) || /\.(map|gz|br)$/.test(url)) return false;
      const icons = ICON_FONT.exec(url);
      return !icons || KEPT_ICON_SETS.includes(icons[1]);
    })
    .sort((a, b) => (a.url < b.url ? -1 : 1));
}

export function writeServiceWorker(webDir) {
  const files = keptFiles(webDir);
  const hash = createHash('sha256');
  for (const { path, url } of files) hash.update(url).update('\0').update(readFileSync(path)).update('\0');
  const build = { cache: `zorvane-web-${hash.digest('hex').slice(0, 16)}`, files: files.map((f) => f.url) };
  const worker = `self.__ZORVANE_BUILD__ = ${JSON.stringify(build)};\n${readFileSync(WORKER_SOURCE, 'utf8')}`;
  writeFileSync(join(webDir, SERVICE_WORKER_FILE), worker);
  return build;
}
