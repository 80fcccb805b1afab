// A TCP port that nothing listens on, for a server of the browser tests. It is drawn below
// the kernel's ephemeral range (32768 and up on Linux), so the outgoing connections of a busy
// machine cannot take it between the choice and the server's start, and above the fixed
// ports people give by hand. Run as a script it prints the port; freePort() runs it so, as a
// child process, because the Playwright config that needs one cannot wait for a promise.
import { spawnSync } from 'node:child_process';
import { createServer } from 'node:net';
import { fileURLToPath } from 'node:url';

const lowest = 20_000;
const span = 12_000;

/** Resolves with the port if a server can listen on it now, else with null. */
function tryPort(port) {
  return new Promise((resolve) => {
    const server = createServer();
    server.once('error', () => resolve(null));
    server.listen({ port, host: '127.0.0.1', exclusive: true }, () =>
      server.close(() => resolve(port)),
    );
  });
}

async function pick() {
  for (let attempt = 0; attempt < 50; attempt++) {
    const port = await tryPort(lowest + Math.floor(Math.random() * span));
    if (port !== null) return port;
  }
  throw new Error(`no free port found between ${lowest} and ${lowest + span}`);
}

/** A free port, found synchronously. */
export function freePort() {
  const run = spawnSync(process.execPath, [fileURLToPath(import.meta.url)], { encoding: 'utf8' });
  const port = Number(run.stdout.trim());
  if (run.status !== 0 || !Number.isInteger(port)) {
    throw new Error(`could not pick a free port: ${run.stderr.trim() || run.stdout.trim()}`);
  }
  return port;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) console.log(await pick());
