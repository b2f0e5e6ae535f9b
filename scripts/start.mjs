// `npm start`: install what is missing, build, and serve the terminal in the embedded default.
import { join } from 'node:path';
import { ensureDependencies, root, run } from './ensure.mjs';

ensureDependencies({ dev: false });
if (run('npx', ['vite', 'build', '--logLevel', 'warn']) !== 0) process.exit(1);
const { serve } = await import('./serve.mjs');
const port = Number(process.env.PORT ?? 4173);
const server = await serve({
  dir: join(root, 'dist'),
  port,
  host: process.env.HOST ?? '127.0.0.1',
  setting: 'PORT',
}).catch((error) => {
  console.error(error.message);
  process.exit(1);
});
console.log(`Terminal (embedded default): http://localhost:${port}`);
console.log('Sign in with terminal@demo.si / demo1234. Stop with Ctrl+C.');

// npm runs this under a shell that does not pass a signal on: the server stops on one itself,
// and with the npm process that started it when that goes first (the parent changes).
const stop = () => {
  server.closeAllConnections();
  server.close(() => process.exit(0));
};
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(signal, stop);
const parent = process.ppid;
setInterval(() => {
  if (process.ppid !== parent) stop();
}, 500).unref();
