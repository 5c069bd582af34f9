// npm test: installs what the checks need, then runs them in order and stops at
// the first failure: Biome, tsc, Vitest (node and jsdom), the build, Playwright.
// The share server's store tests start Debian's redis-server themselves.

import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { bin, ensurePackages, run } from './setup.mjs';

const SYSTEM_PACKAGES = ['chromium', 'fonts-noto-cjk', 'redis-server'];
/** Packages checked by their program, which is what the tests run. */
const PROGRAMS = { chromium: '/usr/bin/chromium', 'redis-server': '/usr/bin/redis-server' };

function debInstalled(name) {
  // dpkg-query's own format field, not a template.
  const format = ['-f=$', '{Status}'].join('');
  const r = spawnSync('dpkg-query', ['-W', format, name], { encoding: 'utf8' });
  return r.status === 0 && r.stdout.includes('install ok installed');
}

function missingSystemPackages() {
  return SYSTEM_PACKAGES.filter((name) => (PROGRAMS[name] ? !existsSync(PROGRAMS[name]) : !debInstalled(name)));
}

function ensureSystemPackages() {
  const missing = missingSystemPackages();
  if (missing.length === 0) return;
  const isRoot = typeof process.getuid === 'function' && process.getuid() === 0;
  if (!isRoot) {
    console.error(
      `The tests need the Debian packages ${missing.join(' and ')}.\n` +
        `Install them and run npm test again:\n  sudo apt-get update && sudo apt-get install -y ${missing.join(' ')}`,
    );
    process.exit(1);
  }
  console.log(`Installing ${missing.join(', ')} with apt-get...`);
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  const opts = { env, stdio: ['ignore', 'inherit', 'inherit'] };
  if (run('apt-get', ['update'], opts) !== 0 || run('apt-get', ['install', '-y', ...missing], opts) !== 0) {
    console.error(`apt-get could not install ${missing.join(' ')}.`);
    process.exit(1);
  }
}

ensurePackages();
ensureSystemPackages();

const steps = [
  ['Biome (lint and format)', bin('biome'), ['check', '.']],
  ['TypeScript', bin('tsc'), ['--noEmit']],
  ['Vitest (node and jsdom)', bin('vitest'), ['run']],
  ['Build', bin('vite'), ['build']],
  ['Playwright', bin('playwright'), ['test']],
];

for (const [title, command, args] of steps) {
  console.log(`\n== ${title}: ${[command.split('/').pop(), ...args].join(' ')}`);
  const code = run(command, args, { stdio: ['ignore', 'inherit', 'inherit'] });
  if (code !== 0) {
    console.error(`\n${title} failed (exit ${code}).`);
    process.exit(code);
  }
}
console.log('\nAll checks passed.');
