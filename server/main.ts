/**
 * The server's start, for `npm start` (which builds first) and `npm run serve` (which serves a
 * build made before, as a deployment does). Its settings are read from the environment; the
 * table in docs/deploy.md lists them.
 *
 * On SIGTERM (what an orchestrator sends) or SIGINT it stops taking connections, lets the
 * answers under way finish, closes the connections left idle, and exits with 0; whatever is
 * still running after the grace period is cut off and the exit code is 1. A repeated signal
 * changes nothing: a terminal's Ctrl-C reaches both npm's tsx and this process, and tsx
 * passes its own on.
 */
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { buildServer, defaultAppDir } from './app.ts';
import { defaultPort, publicUrls } from './urls.ts';

const env = process.env;
const port = Number(env.PORT ?? defaultPort);
const host = env.HOST ?? 'localhost';
const publicBase = env.QORVAN_PUBLIC_URL ?? `http://localhost:${port}/`;
const appDir = env.QORVAN_APP_DIR ? resolve(env.QORVAN_APP_DIR) : defaultAppDir;
const graceMs = Number(env.QORVAN_SHUTDOWN_GRACE_MS ?? 20_000);

const server = await buildServer({
  publicBase,
  appDir,
  mediaDir: env.QORVAN_MEDIA_DIR && resolve(env.QORVAN_MEDIA_DIR),
  extraOrigins: env.QORVAN_EXTRA_ORIGINS?.split(',').filter(Boolean),
});
await server.listen({ port, host });
const urls = publicUrls(publicBase);
if (!existsSync(appDir)) {
  process.stderr.write(`no built app in ${appDir}: "/" answers 404 (run npm run build)\n`);
}
process.stdout.write(
  `Qorvan is running: open ${publicBase}\n  content ${urls.contentBaseUrl}\n  media   ${urls.mediaBaseUrl}\n`,
);

let stopping = false;
function stop(signal: NodeJS.Signals) {
  if (stopping) return;
  stopping = true;
  process.stdout.write(`${signal}: finishing the answers under way, then stopping\n`);
  setTimeout(() => {
    process.stderr.write(`answers still under way after ${graceMs} ms: stopping now\n`);
    process.exit(1);
  }, graceMs).unref();
  // A connection becomes idle when its last answer is sent; close each then, not after the
  // keep-alive timeout. (Fastify closes those idle at the start of the shutdown.)
  const idle = setInterval(() => server.server.closeIdleConnections(), 100);
  void server.close().then(() => {
    clearInterval(idle);
    process.stdout.write('stopped\n');
    process.exit(0);
  });
}
process.on('SIGTERM', stop);
process.on('SIGINT', stop);
