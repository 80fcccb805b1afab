// npm start: builds the app for the local server's public address, then starts the server.
import { spawnSync, spawn } from 'node:child_process';

const port = process.env.PORT ?? '8686';
const env = {
  ...process.env,
  PORT: port,
  QORVAN_PUBLIC_URL: process.env.QORVAN_PUBLIC_URL ?? `http://localhost:${port}/`,
};
const run = (cmd, args) => spawnSync(cmd, args, { stdio: 'inherit', env });

if (run('npx', ['vite', 'build', '--logLevel', 'warn']).status !== 0) process.exit(1);
const server = spawn('npx', ['tsx', 'server/main.ts'], { stdio: 'inherit', env });
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code) => process.exit(code ?? 0));
