/**
 * File reading for the tests that check real data files. The app's type program has no Node
 * types (the app never touches the file system), so the few calls used here are declared by
 * hand and the modules are loaded by specifiers the type checker does not resolve.
 */
interface NodeFs {
  existsSync(path: string): boolean;
  readFileSync(path: string): Uint8Array;
  readdirSync(path: string): string[];
}
interface NodePath {
  resolve(...parts: string[]): string;
}

const load = (specifier: string): Promise<unknown> => import(/* @vite-ignore */ specifier);
const fs = (await load('node:fs')) as NodeFs;
const path = (await load('node:path')) as NodePath;

// import.meta.url is a page address under jsdom; the folder name is the file's own.
const here = (import.meta as ImportMeta & { dirname: string }).dirname;

/** The repository's root folder. */
export const repoRoot = path.resolve(here, '..', '..');

/** A path relative to the repository root (or to `base`), with "/" between its parts. */
export function fileAt(relative: string, base: string = repoRoot): string {
  return path.resolve(base, ...relative.split('/'));
}

export const exists = (file: string): boolean => fs.existsSync(file);
export const readBytes = (file: string): Uint8Array => fs.readFileSync(file);
export const listFolder = (folder: string): string[] => fs.readdirSync(folder);

/** UTF-8 read as the app's asset reader does: strictly, so a file that is not UTF-8 throws. */
export function readText(file: string): string {
  return new TextDecoder('utf-8', { fatal: true }).decode(readBytes(file));
}
