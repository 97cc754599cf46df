// npm start: the app and the stand-in merchant service with its demo shop.
import { spawn } from 'node:child_process';
import { ensureDeps, buildApp, root } from './lib.mjs';

ensureDeps();
if (buildApp() !== 0) process.exit(1);

const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
  cwd: root,
  stdio: 'inherit',
  // --lan: https for phones on the shop's network (see the README).
  env: { KIVO_SIM_INTERVAL_S: '45', ...(process.argv.includes('--lan') ? { KIVO_TLS: '1' } : {}), ...process.env },
});
const stop = () => child.kill('SIGTERM');
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
child.on('exit', (code) => process.exit(code ?? 0));
