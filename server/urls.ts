/**
 * The one place where the three public URLs are derived from the server's public base.
 * The app's build and the server both call this, so the media prefix that the app strips
 * from image URLs is always the prefix the server put there.
 */
import { earlyTouchesHash } from './startScript.ts';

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

/**
 * The Content Security Policy of the app: scripts only from the app's own origin, and the one
 * inline script of the page's head by its hash (server/startScript.ts); no eval;
 * connections and media only to the content, media and policy hosts; no plug-ins. (Framing is
 * refused by the server's X-Frame-Options, since a <meta> policy cannot say frame-ancestors.)
 * Inline styles stay allowed: the build inlines the stylesheet into the page as a <style>
 * element, and the drawn start screen carries style attributes (styles set later through the
 * CSSOM need no permission).
 */
export function contentSecurityPolicy(urls: PublicUrls): string {
  const origin = (url: string) => new URL(url).origin;
  const hosts = [
    ...new Set([urls.contentBaseUrl, urls.mediaBaseUrl, urls.policyUrl].map(origin)),
  ].join(' ');
  return [
    "default-src 'self'",
    `script-src 'self' ${earlyTouchesHash}`,
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data:",
    `connect-src 'self' ${hosts}`,
    `media-src 'self' ${origin(urls.mediaBaseUrl)}`,
    "worker-src 'self'",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
  ].join('; ');
}
