/**
 * Child processes of the benchmark: the build, the server under test, nginx and the load
 * generator each run as a process of their own, so the one measuring never shares a CPU
 * thread with the one measured.
 */
import { spawn, spawnSync, type ChildProcess, type SpawnSyncOptions } from 'node:child_process';
import { closeSync, openSync } from 'node:fs';
import { connect } from 'node:net';

export interface Started {
  readonly process: ChildProcess;
  stop(): Promise<void>;
}

/** Runs a command to its end; a non-zero exit throws with the command's own output. */
export function runToEnd(
  command: string,
  args: readonly string[],
  options: Omit<SpawnSyncOptions, 'encoding'> = {},
): string {
  const result = spawnSync(command, args, { ...options, encoding: 'utf8' });
  if (result.status !== 0) {
    throw new Error(
      `${command} ${args.join(' ')} failed (${result.status ?? result.signal}):\n${result.stderr ?? ''}${result.stdout ?? ''}`,
    );
  }
  return result.stdout ?? '';
}

/**
 * Starts a long-running process whose output goes straight to `logFile` (a file, not a pipe
 * through this process, so its writes never wait on us while we wait on something else).
 */
export function startProcess(
  command: string,
  args: readonly string[],
  logFile: string,
  env: NodeJS.ProcessEnv = process.env,
): Started {
  const log = openSync(logFile, 'a');
  const child = spawn(command, args, { env, stdio: ['ignore', log, log] });
  closeSync(log);
  let exited = false;
  const ended = new Promise<void>((resolve) =>
    child.once('exit', () => {
      exited = true;
      resolve();
    }),
  );
  return {
    process: child,
    async stop() {
      if (!exited) child.kill('SIGTERM');
      const late = setTimeout(() => child.kill('SIGKILL'), 5000);
      await ended;
      clearTimeout(late);
    },
  };
}

function accepts(port: number, host: string): Promise<boolean> {
  return new Promise<boolean>((resolve) => {
    const socket = connect(port, host);
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });
}

/** Throws when something already listens on the port: we would measure it instead of ours. */
export async function ensurePortFree(port: number, host: string): Promise<void> {
  if (await accepts(port, host)) {
    throw new Error(`port ${port} is in use; stop what listens there or set BENCH_PORT`);
  }
}

/**
 * Resolves once the started process accepts connections on the port; throws if it exits
 * first or after `timeoutMs`.
 */
export async function waitForPort(
  started: Started,
  port: number,
  host: string,
  timeoutMs = 60_000,
): Promise<void> {
  const until = Date.now() + timeoutMs;
  for (;;) {
    if (started.process.exitCode !== null || started.process.signalCode !== null) {
      throw new Error(`${started.process.spawnargs.join(' ')} exited before listening on ${port}`);
    }
    if (await accepts(port, host)) return;
    if (Date.now() > until) throw new Error(`nothing listens on ${host}:${port}`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

/** The full path of a command found on PATH, or null. */
export function which(name: string): string | null {
  const found = spawnSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' });
  return found.status === 0 && found.stdout.trim() ? found.stdout.trim() : null;
}
