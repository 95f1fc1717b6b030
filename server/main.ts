// Starts the local service on a loopback port (QUIVERLY_SERVER_PORT, default 8787).
import { serve } from '@hono/node-server';
import { createApp } from './app';
import { serverLimits } from './body_limits';
import { demoAccount } from './store';

const port = Number(process.env.QUIVERLY_SERVER_PORT ?? 8787);
const app = createApp();
// Exporting a large selection names every id in the address, past Node's default 16 kB header limit.
serve(
  {
    fetch: app.fetch,
    hostname: '127.0.0.1',
    port,
    serverOptions: { maxHeaderSize: 256 * 1024, ...serverLimits() },
  },
  (info) => {
    console.log(
      `Local service on http://127.0.0.1:${info.port} (demo: ${demoAccount.email} / ${demoAccount.password})`,
    );
  },
);
