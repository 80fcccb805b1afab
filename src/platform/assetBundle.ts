/**
 * The asset bundle: files packaged with the app under "assets/", beside index.html. In the
 * Android shell and on the web alike they are read over the app's own origin.
 */
export type AssetReader = (path: string) => Promise<string>;

const fetchReader: AssetReader = async (path) => {
  const response = await fetch(new URL(path, document.baseURI));
  if (!response.ok) throw new Error(`Unable to load asset: "${path}" (status ${response.status})`);
  return new TextDecoder('utf-8', { fatal: true }).decode(await response.arrayBuffer());
};

let reader: AssetReader = fetchReader;

export function setAssetReader(next: AssetReader | null): void {
  reader = next ?? fetchReader;
}

/** The UTF-8 text of a packaged file, by its path ("assets/...."). */
export function loadString(path: string): Promise<string> {
  return reader(path);
}

/** The address of a packaged image, relative to the page, for an <img> element. */
export function assetImageUrl(path: string): string {
  return path;
}
