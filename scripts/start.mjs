// npm start: installs the packages when needed, builds when the build is missing
// or older than its sources, then serves the app on a local address.
import { spawn } from 'node:child_process';
import { bin, build, buildIsStale, ensurePackages, root } from './setup.mjs';

ensurePackages();
if (buildIsStale()) {
  console.log('Building the app...');
  build();
}

const port = process.env.PORT ?? '8080';
const server = spawn(bin('tsx'), ['server/index.ts', '--dir', 'dist', '--port', port], { cwd: root, stdio: 'inherit' });
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code) => process.exit(code ?? 0));
