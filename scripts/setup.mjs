// Set-up shared by `npm start`, `npm test` and `npm run bench`; plain Node, no packages,
// since it runs before they are installed.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const stampFile = join(root, 'node_modules', '.install-stamp');

export function bin(name) {
  return join(root, 'node_modules', '.bin', name);
}

/** Runs a command in the repository; returns its exit code. */
export function run(command, args, options = {}) {
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit', ...options });
  if (result.error) {
    console.error(result.error.message);
    return 1;
  }
  return result.status ?? 1;
}

function lockHash() {
  return createHash('sha256')
    .update(readFileSync(join(root, 'package-lock.json')))
    .digest('hex');
}

/** Every package the lock file names (optional ones aside) is installed at its version. */
function installedMatchesLock() {
  const lock = JSON.parse(readFileSync(join(root, 'package-lock.json'), 'utf8'));
  for (const [path, entry] of Object.entries(lock.packages ?? {})) {
    if (path === '' || entry.optional || entry.link) continue;
    const manifest = join(root, path, 'package.json');
    if (!existsSync(manifest)) return false;
    if (JSON.parse(readFileSync(manifest, 'utf8')).version !== entry.version) return false;
  }
  return true;
}

/**
 * Packages that ask for Node 22 for their own build and test tools, although what the project uses of them
 * runs on Node 20: the SQLite engine (the app runs it in the browser, the tests on Node 20) and axe's
 * Playwright binding (a browser test). Every check passes on Node 20 with them. npm's warnings about just
 * these, at just these demands, are left out of the install's output on Node 20; every other line, any
 * other engine warning included, is printed.
 */
const KNOWN_ENGINE_DEMANDS = [
  { name: '@sqlite.org/sqlite-wasm', node: '>=22' },
  { name: '@axe-core/playwright', node: '>=22.12.0' },
];

function isKnownEngineDemand(block) {
  if (block.length !== 5) return false;
  const name = /^npm warn EBADENGINE {3}package: '(.+)@[^@']+',$/.exec(block[1])?.[1];
  return KNOWN_ENGINE_DEMANDS.some(
    (known) => known.name === name && block[2] === `npm warn EBADENGINE   required: { node: '${known.node}' },`,
  );
}

export function withoutKnownEngineWarning(output, nodeVersion = process.version) {
  if (!nodeVersion.startsWith('v20.')) return output;
  const lines = output.split('\n');
  const kept = [];
  for (let i = 0; i < lines.length; i++) {
    if (lines[i] === 'npm warn EBADENGINE Unsupported engine {') {
      const end = lines.indexOf('npm warn EBADENGINE }', i);
      if (end >= 0 && isKnownEngineDemand(lines.slice(i, end + 1))) {
        i = end;
        continue;
      }
    }
    kept.push(lines[i]);
  }
  return kept.join('\n');
}

/** Installs the packages when node_modules is missing or does not match package-lock.json. */
export function ensurePackages() {
  const hash = lockHash();
  if (existsSync(stampFile) && readFileSync(stampFile, 'utf8').trim() === hash) return;
  if (!(existsSync(join(root, 'node_modules')) && installedMatchesLock())) {
    console.log('Installing packages (npm ci)...');
    const result = spawnSync('npm', ['ci', '--no-audit', '--no-fund'], {
      cwd: root,
      stdio: ['ignore', 'inherit', 'pipe'],
      encoding: 'utf8',
      maxBuffer: 64 * 1024 * 1024,
    });
    process.stderr.write(withoutKnownEngineWarning(result.stderr ?? ''));
    if (result.error) console.error(result.error.message);
    if (result.status !== 0) {
      console.error('npm ci failed.');
      process.exit(result.status ?? 1);
    }
  }
  writeFileSync(stampFile, `${hash}\n`);
}

function newestMtime(path) {
  if (!existsSync(path)) return 0;
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = stat.mtimeMs;
  for (const entry of readdirSync(path)) newest = Math.max(newest, newestMtime(join(path, entry)));
  return newest;
}

const BUILD_INPUTS = [
  'src',
  'public',
  'index.html',
  'vite.config.ts',
  'scripts/precompress.ts',
  'package.json',
  'package-lock.json',
  'tsconfig.json',
];

/** True when dist is missing or older than any of its sources. */
export function buildIsStale() {
  const built = join(root, 'dist', 'index.html');
  if (!existsSync(built)) return true;
  const builtAt = statSync(built).mtimeMs;
  return BUILD_INPUTS.some((p) => newestMtime(join(root, p)) > builtAt);
}

export function build() {
  const code = run(bin('vite'), ['build']);
  if (code !== 0) {
    console.error('The build failed.');
    process.exit(code);
  }
}
