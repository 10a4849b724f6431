// WatermelonDB's package.json points "types" at a file it does not ship, which
// silently turns every import from it into `any`. Point it at the real index.
import { readFileSync, writeFileSync, existsSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';

const require = createRequire(import.meta.url);
let pkgPath;
try {
  pkgPath = join(
    dirname(
      require.resolve('@nozbe/watermelondb/package.json', { paths: [process.cwd(), join(process.cwd(), 'app')] }),
    ),
    'package.json',
  );
} catch {
  process.exit(0);
}
const pkg = JSON.parse(readFileSync(pkgPath, 'utf8'));
const dir = dirname(pkgPath);
if (existsSync(join(dir, 'index.d.ts')) && pkg.types !== 'index.d.ts') {
  pkg.types = 'index.d.ts';
  writeFileSync(pkgPath, JSON.stringify(pkg, null, 2) + '\n');
}
