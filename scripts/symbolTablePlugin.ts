/**
 * Emits "assets/symbol.json" (symbol -> absolute sound URL) at build time. The sound URLs
 * depend on the build's media base, so the file is generated from the source table
 * server/data/symbols.json (symbol -> path under the media folder) instead of being kept by hand.
 */
import { readFileSync } from 'node:fs';
import type { Plugin } from 'vite';

export const symbolTableSource = new URL('../server/data/symbols.json', import.meta.url);
const fileName = 'assets/symbol.json';

export function symbolTableJson(mediaBaseUrl: string): string {
  const source = JSON.parse(readFileSync(symbolTableSource, 'utf8')) as Record<string, string>;
  const table: Record<string, string> = {};
  for (const [symbol, path] of Object.entries(source)) table[symbol] = mediaBaseUrl + path;
  return `${JSON.stringify(table, null, 1)}\n`;
}

export function symbolTablePlugin(mediaBaseUrl: string): Plugin {
  return {
    name: 'qorvan-symbol-table',
    buildStart() {
      this.addWatchFile(symbolTableSource.pathname);
    },
    generateBundle() {
      this.emitFile({ type: 'asset', fileName, source: symbolTableJson(mediaBaseUrl) });
    },
    configureServer(server) {
      server.middlewares.use(`/${fileName}`, (_req, res) => {
        res.setHeader('Content-Type', 'application/json; charset=utf-8');
        res.end(symbolTableJson(mediaBaseUrl));
      });
    },
  };
}
