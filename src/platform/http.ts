/**
 * HTTP GET for the content server and the policy host.
 *
 * The URL is formed as text and parsed by the WHATWG URL parser, which percent-encodes as
 * UTF-8 what cannot stand in a URL (spaces, non-ASCII letters) and nothing else, so "/" and
 * "&" in a query stay as they are. The body is decoded in the charset that Content-Type names;
 * a body that is not valid in it fails the request. With no charset it is Latin-1, byte for
 * code point, and so it is when ISO-8859-1 is named: WHATWG's "latin1" label means
 * windows-1252, so Latin-1 is decoded by hand.
 */
import { contentBaseUrl } from '../settings';

export interface HttpAnswer {
  readonly status: number;
  readonly body: string;
}

export interface RawAnswer {
  readonly status: number;
  readonly contentType: string | null;
  readonly bytes: ArrayBuffer;
}

/** The network seam: tests replace it with `setTransport`. */
export type Transport = (url: URL) => Promise<RawAnswer>;

const fetchTransport: Transport = async (url) => {
  const response = await fetch(url, { method: 'GET', cache: 'no-cache' });
  return {
    status: response.status,
    contentType: response.headers.get('Content-Type'),
    bytes: await response.arrayBuffer(),
  };
};

let transport: Transport = fetchTransport;

export function setTransport(next: Transport | null): void {
  transport = next ?? fetchTransport;
}

/** GET of `contentBaseUrl` followed by a relative path and query. */
export function contentRequest(pathAndQuery: string): Promise<HttpAnswer> {
  return getText(contentBaseUrl + pathAndQuery);
}

export async function getText(url: string): Promise<HttpAnswer> {
  const answer = await transport(new URL(url));
  return { status: answer.status, body: decodeBody(answer.bytes, answer.contentType) };
}

/** The charset parameter of a Content-Type value (RFC 9110 section 8.3), or null. */
export function charsetOf(contentType: string | null): string | null {
  if (contentType === null) return null;
  for (const param of contentType.split(';').slice(1)) {
    const eq = param.indexOf('=');
    if (eq < 0) continue;
    if (param.slice(0, eq).trim().toLowerCase() !== 'charset') continue;
    const value = param
      .slice(eq + 1)
      .trim()
      .replace(/^"(.*)"$/, '$1');
    return value === '' ? null : value;
  }
  return null;
}

/**
 * The IANA names of ISO-8859-1 (RFC 1345) and WHATWG's spellings of them. The WHATWG label
 * table maps all of these to windows-1252, which reads 0x80 to 0x9F as other characters.
 */
const latin1Labels = new Set([
  'iso-8859-1',
  'iso_8859-1',
  'iso_8859-1:1987',
  'iso8859-1',
  'iso88591',
  'iso-ir-100',
  'latin1',
  'l1',
  'ibm819',
  'cp819',
  'csisolatin1',
]);

export function decodeBody(bytes: ArrayBuffer, contentType: string | null): string {
  const charset = charsetOf(contentType);
  if (charset === null || latin1Labels.has(charset.toLowerCase())) {
    return decodeLatin1(new Uint8Array(bytes));
  }
  // An unknown label throws too: a body we cannot read fails like a malformed one.
  return new TextDecoder(charset, { fatal: true, ignoreBOM: false }).decode(bytes);
}

function decodeLatin1(bytes: Uint8Array): string {
  let text = '';
  const chunk = 0x8000;
  for (let i = 0; i < bytes.length; i += chunk) {
    text += String.fromCharCode(...bytes.subarray(i, i + chunk));
  }
  return text;
}
