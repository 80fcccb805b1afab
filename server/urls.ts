/**
 * The one place where the three public URLs are derived from the server's public base.
 * The app's build and the server both call this, so the media prefix that the app strips
 * from image URLs is always the prefix the server put there.
 */
export const defaultPort = 8686;
export const defaultPublicBase = `http://localhost:${defaultPort}/`;

export const contentPath = '/api/qorvan/';
export const mediaPath = '/media/';
export const policyPath = '/policy/privacy_qorvan_txt.html';

export interface PublicUrls {
  contentBaseUrl: string;
  mediaBaseUrl: string;
  policyUrl: string;
}

/** `base` must be an absolute http(s) URL; a missing trailing slash is added. */
export function publicUrls(base: string): PublicUrls {
  const root = new URL(base.endsWith('/') ? base : `${base}/`);
  if (root.protocol !== 'http:' && root.protocol !== 'https:') {
    throw new Error(`public base must be http or https: ${base}`);
  }
  const at = (path: string) => new URL(path.slice(1), root).href;
  return {
    contentBaseUrl: at(contentPath),
    mediaBaseUrl: at(mediaPath),
    policyUrl: at(policyPath),
  };
}
