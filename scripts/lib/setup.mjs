// Set-up shared by `npm start`, `npm test` and `npm run bench`. Only Node's own library:
// these run before any npm package is installed.
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';
import { delimiter, join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const root = fileURLToPath(new URL('../..', import.meta.url));

export function run(cmd, args, opts = {}) {
  const res = spawnSync(cmd, args, { stdio: 'inherit', cwd: root, ...opts });
  if (res.error) throw res.error;
  return res.status ?? 1;
}

export function mustRun(cmd, args, opts = {}) {
  const status = run(cmd, args, opts);
  if (status !== 0) {
    console.error(`\n${cmd} ${args.join(' ')} failed (exit ${status})`);
    process.exit(status);
  }
}

export function onPath(name) {
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    if (dir && existsSync(join(dir, name))) return join(dir, name);
  }
  return null;
}

const mtime = (p) => (existsSync(p) ? statSync(p).mtimeMs : 0);

/** Installs npm dependencies when node_modules is missing or older than the lock file. */
export function ensureNpm() {
  const lock = join(root, 'package-lock.json');
  const stamp = join(root, 'node_modules', '.package-lock.json');
  if (existsSync(stamp) && mtime(stamp) >= mtime(lock) && mtime(stamp) >= mtime(join(root, 'package.json'))) return;
  console.log('Installing npm dependencies…');
  // Electron is only used for its types; its binary cannot be downloaded here.
  const env = { ...process.env, ELECTRON_SKIP_BINARY_DOWNLOAD: '1' };
  mustRun('npm', [existsSync(lock) ? 'ci' : 'install', '--no-audit', '--no-fund'], { env });
}

export function chromiumPath() {
  const set = process.env.KIVO_CHROMIUM;
  if (set) return existsSync(set) ? set : null;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']) {
    const p = onPath(name);
    if (p) return p;
  }
  return null;
}

function hasArabicFont() {
  if (existsSync('/usr/share/fonts/truetype/noto/NotoSansArabic-Regular.ttf')) return true;
  try {
    return /Arabic/.test(execFileSync('fc-list', [':lang=ar', 'family'], { encoding: 'utf8' }));
  } catch {
    return false;
  }
}

/** Debian packages the browser, sync and print tests need. */
export function ensureSystemPackages() {
  const missing = [];
  if (!chromiumPath()) missing.push('chromium');
  if (!onPath('nats-server')) missing.push('nats-server');
  if (!hasArabicFont()) missing.push('fonts-noto-core');
  if (missing.length === 0) return;
  const isRoot = process.getuid?.() === 0;
  if (!isRoot || !onPath('apt-get')) {
    console.error(
      `The tests need these Debian packages: ${missing.join(', ')}.\n` +
        `Install them with: sudo apt-get install -y ${missing.join(' ')}\n` +
        'A Chromium elsewhere can be named with KIVO_CHROMIUM=/path/to/chromium.',
    );
    process.exit(1);
  }
  console.log(`Installing ${missing.join(', ')}…`);
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  mustRun('apt-get', ['update'], { env });
  mustRun('apt-get', ['install', '-y', '--no-install-recommends', ...missing], { env });
}

export const bin = (name) => join(root, 'node_modules', '.bin', name);

/** Builds the page into apps/pos/dist. */
export function buildPage() {
  mustRun(bin('vite'), ['build', '--logLevel', 'warn'], { cwd: join(root, 'apps', 'pos') });
}
