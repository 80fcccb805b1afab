import { resolve } from 'node:path';
import { buildServer } from './app.ts';
import { defaultPort, publicUrls } from './urls.ts';

const port = Number(process.env.PORT ?? defaultPort);
const host = process.env.HOST ?? 'localhost';
const publicBase = process.env.QORVAN_PUBLIC_URL ?? `http://localhost:${port}/`;

const server = await buildServer({
  publicBase,
  appDir: process.env.QORVAN_APP_DIR && resolve(process.env.QORVAN_APP_DIR),
  extraOrigins: process.env.QORVAN_EXTRA_ORIGINS?.split(',').filter(Boolean),
});
await server.listen({ port, host });
const urls = publicUrls(publicBase);
process.stdout.write(
  `Qorvan is running: open ${publicBase}\n  content ${urls.contentBaseUrl}\n  media   ${urls.mediaBaseUrl}\n`,
);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    void server.close().then(() => process.exit(0));
  });
}
