#!/usr/bin/env node
// Starts the local service and the app's development server pointed at it.
import { spawn } from 'node:child_process';

const servicePort = process.env.QUIVERLY_SERVER_PORT ?? '8787';
const appPort = process.env.QUIVERLY_APP_PORT ?? '5173';
const serviceUrl = `http://127.0.0.1:${servicePort}`;
const children = [];

function start(cmd, args, env) {
  const child = spawn(cmd, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  // Neither process is left running alone: the first to exit stops the other, and its code becomes
  // the launcher's.
  child.on('exit', (code) => {
    for (const other of children) if (other !== child) other.kill('SIGTERM');
    process.exit(code ?? 0);
  });
  children.push(child);
}

start('npx', ['tsx', 'server/main.ts'], { QUIVERLY_SERVER_PORT: servicePort });
// With `--strictPort` Vite exits when the port is taken instead of trying the next one, so the
// address printed below stays right.
start('npx', ['vite', '--port', appPort, '--strictPort'], {
  VITE_QUIVERLY_API_URL: serviceUrl,
  VITE_QUIVERLY_SITE_URL: serviceUrl,
});

// A fixed wait, not a check that either server is ready.
setTimeout(() => {
  console.log(`\n  Quiverly is running: open http://127.0.0.1:${appPort} (local service at ${serviceUrl})\n`);
}, 1500);

for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    for (const child of children) child.kill('SIGTERM');
    process.exit(0);
  });
}
