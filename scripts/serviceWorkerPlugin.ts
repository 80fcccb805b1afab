/**
 * Builds the service worker (src/platform/sw/worker.ts) into "sw.js" beside index.html and
 * gives it the list of every file of the build, with a version: a hash over all those files and
 * the worker itself. Any change to any file changes sw.js, so browsers install the new set whole.
 */
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Plugin } from 'vite';

const workerEntry = fileURLToPath(new URL('../src/platform/sw/worker.ts', import.meta.url));
export const workerFile = 'sw.js';

function filesUnder(dir: string): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => join(entry.parentPath, entry.name));
}

/** The prelude the worker reads its build from; `files` maps each file name to its bytes. */
export function buildPrelude(
  files: ReadonlyMap<string, string | Uint8Array>,
  workerCode: string,
  urls: WorkerUrls,
): string {
  const names = [...files.keys()].sort();
  const hash = createHash('sha256');
  for (const name of names) hash.update(`${name}\0`).update(files.get(name)!).update('\0');
  hash.update(workerCode);
  const build = {
    version: hash.digest('hex').slice(0, 16),
    files: names,
    mediaBaseUrl: urls.mediaBaseUrl,
    contentBaseUrl: urls.contentBaseUrl,
  };
  return `var QORVAN_BUILD = ${JSON.stringify(build)};\n`;
}

/** The servers whose answers the worker keeps. */
export interface WorkerUrls {
  readonly mediaBaseUrl: string;
  readonly contentBaseUrl: string;
}

export function serviceWorkerPlugin(urls: WorkerUrls): Plugin {
  let publicDir = '';
  return {
    name: 'qorvan-service-worker',
    apply: 'build',
    configResolved(config) {
      publicDir = config.publicDir;
    },
    buildStart() {
      this.emitFile({ type: 'chunk', id: workerEntry, fileName: workerFile });
    },
    generateBundle: {
      // After every other plugin has added its files (index.html, assets/symbol.json).
      order: 'post',
      handler(_options, bundle) {
        const worker = bundle[workerFile];
        if (worker?.type !== 'chunk') return this.error(`${workerFile} was not built`);
        if (worker.imports.length > 0 || worker.dynamicImports.length > 0) {
          // A classic worker script cannot import: the worker must share no module with the app.
          return this.error(`${workerFile} imports ${worker.imports.join(', ')}`);
        }
        const files = new Map<string, string | Uint8Array>();
        for (const path of filesUnder(publicDir)) {
          files.set(relative(publicDir, path).split(sep).join('/'), readFileSync(path));
        }
        for (const [name, output] of Object.entries(bundle)) {
          if (name === workerFile) continue;
          files.set(name, output.type === 'chunk' ? output.code : output.source);
        }
        worker.code = buildPrelude(files, worker.code, urls) + worker.code;
      },
    },
  };
}
