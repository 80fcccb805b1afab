/**
 * The server: the built app at "/", the content answers under the content path, the media
 * files under the media path, the policy text and a health answer, all from one Fastify
 * instance. It is stateless. Bad input gets a short 4xx with a named code, never a crash.
 */
import cors from '@fastify/cors';
import Fastify, { type FastifyInstance, type FastifyReply } from 'fastify';
import { existsSync } from 'node:fs';
import { STATUS_CODES } from 'node:http';
import type { Duplex } from 'node:stream';
import { fileURLToPath } from 'node:url';
import { contentRoutes, loadContent, routeContent } from './content.ts';
import { FileSet, routeFiles } from './files.ts';
import { logLine as formatLogLine } from './http/logLine.ts';
import { sendError } from './send.ts';
import { contentSecurityPolicy, mediaPath, publicUrls } from './urls.ts';

export interface ServerOptions {
  /** The address the server is reached at; every URL in its answers is built on it. */
  publicBase: string;
  dataDir?: string;
  mediaDir?: string;
  /** The built app; when absent, "/" answers 404 with a hint to build it. */
  appDir?: string;
  /** Origins besides the public base's own that may read the answers (the Android shell's). */
  extraOrigins?: readonly string[];
  /** One line per request; null for silence. */
  logLine?: ((line: string) => void) | null;
  /** How long a client may take to send its request before it gets 408. */
  requestTimeoutMs?: number;
}

const here = (path: string) => fileURLToPath(new URL(path, import.meta.url));
export const defaultDataDir = here('./data/');
export const defaultMediaDir = here('./media/');
export const defaultAppDir = here('../dist/');

/** The Android shell's origins (Capacitor's https scheme, and its older http form). */
const shellOrigins = ['https://localhost', 'http://localhost', 'capacitor://localhost'];

/**
 * The Cache-Control of each kind of file (docs/deploy.md has the table). Sounds and the video
 * change only with a new release, so a client or CDN may keep them for a day; hashed build
 * output never changes under its name; the app's other files (the page, the service worker,
 * the asset bundle) are revalidated on every use, so a new release is seen at once.
 */
export const mediaCacheControl = 'public, max-age=86400';
export const immutableCacheControl = 'public, max-age=31536000, immutable';
export const revalidateCacheControl = 'no-cache';
const appCacheControl = (path: string) =>
  path.startsWith('static/') ? immutableCacheControl : revalidateCacheControl;

/** RFC 3986 percent-encoding that decodes to valid UTF-8, everywhere in the target. */
function wellEncoded(target: string): boolean {
  // Only an escape can fail to decode; most targets have none.
  if (!target.includes('%')) return true;
  try {
    decodeURIComponent(target);
    return true;
  } catch {
    return false;
  }
}

/** The answer to a target that does not decode, from our check or from the router's. */
function badEncoding(reply: FastifyReply, status = 400) {
  return sendError(reply, status, 'bad_encoding', 'the URL is not valid percent-encoded UTF-8');
}

/**
 * Log lines to standard output, gathered while the event loop is busy and written together:
 * one write per turn of the loop instead of one per request, which under load cost as much
 * as the request itself. Whatever is still gathered is written when the process exits.
 */
function stdoutLines(): (line: string) => void {
  let pending: string[] = [];
  const flush = () => {
    if (pending.length === 0) return;
    const text = pending.join('');
    pending = [];
    process.stdout.write(text);
  };
  process.once('exit', flush);
  return (line) => {
    if (pending.length === 0) setImmediate(flush);
    pending.push(`${line}\n`);
  };
}

/**
 * An error found before routing: a request that is not HTTP (400), one whose line and headers
 * exceed Node's limit (431), or one that took too long to arrive (408). The connection cannot
 * carry another request, so the answer says `Connection: close` and the socket is closed once it
 * is sent; a keep-alive client then opens a new connection for its next request.
 */
function clientError(error: NodeJS.ErrnoException, socket: Duplex): void {
  if (error.code === 'ECONNRESET' || !socket.writable) return;
  const [status, code, message] =
    error.code === 'HPE_HEADER_OVERFLOW'
      ? [431, 'headers_too_large', 'the request line and headers are too large']
      : error.code === 'ERR_HTTP_REQUEST_TIMEOUT'
        ? [408, 'request_timeout', 'the request took too long to arrive']
        : [400, 'bad_request', 'the request is not valid HTTP'];
  const body = JSON.stringify({ error: code, message });
  socket.end(
    `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\n` +
      'Connection: close\r\n' +
      'Cache-Control: no-store\r\n' +
      'Content-Type: application/json; charset=utf-8\r\n' +
      `Content-Length: ${Buffer.byteLength(body)}\r\n\r\n${body}`,
  );
}

export async function buildServer(options: ServerOptions): Promise<FastifyInstance> {
  const urls = publicUrls(options.publicBase);
  const content = loadContent(options.dataDir ?? defaultDataDir, urls.mediaBaseUrl);
  const logLine = options.logLine === undefined ? stdoutLines() : options.logLine;
  const ownOrigin = new URL(urls.contentBaseUrl).origin;
  const origins = new Set([ownOrigin, ...shellOrigins, ...(options.extraOrigins ?? [])]);
  const requestTimeout = options.requestTimeoutMs ?? 30_000;

  const mediaDir = options.mediaDir ?? defaultMediaDir;
  const media = existsSync(mediaDir)
    ? new FileSet(mediaDir, { cacheControl: () => mediaCacheControl })
    : null;
  const appDir = options.appDir ?? defaultAppDir;
  const built = existsSync(appDir) ? new FileSet(appDir, { cacheControl: appCacheControl }) : null;

  const app = Fastify({
    logger: false,
    requestTimeout,
    http: {
      // Node's limit on the headers follows from this one, so it is set here too.
      requestTimeout,
      // Node checks for late requests this often; by default only every 30 s.
      connectionsCheckingInterval: Math.min(30_000, Math.ceil(requestTimeout / 2)),
    },
    clientErrorHandler: clientError,
    routerOptions: { maxParamLength: 500 },
    // The router refuses a path it cannot decode before any hook runs; answer in our shape.
    frameworkErrors: (error, _request, reply) => badEncoding(reply, error.statusCode),
  });

  // Hooks in callback form: an async hook costs a promise per request on every route.
  const servedMethods = new Set(['GET', 'HEAD', 'OPTIONS']);
  app.addHook('onRequest', (request, reply, done) => {
    if (!servedMethods.has(request.method)) {
      reply.header('Allow', 'GET, HEAD');
      sendError(reply, 405, 'method_not_allowed', 'only GET and HEAD are served');
      return;
    }
    if (!wellEncoded(request.url)) {
      badEncoding(reply);
      return;
    }
    done();
  });
  const csp = contentSecurityPolicy(urls);
  app.addHook('onSend', (_request, reply, payload, done) => {
    reply.header('X-Content-Type-Options', 'nosniff');
    const type = String(reply.getHeader('content-type') ?? '');
    if (type.startsWith('text/html')) {
      reply.header('Content-Security-Policy', csp).header('X-Frame-Options', 'DENY');
    }
    done(null, payload);
  });
  if (logLine) {
    app.addHook('onResponse', (request, reply, done) => {
      logLine(formatLogLine(request.method, request.url, reply.statusCode, reply.elapsedTime));
      done();
    });
  }

  await app.register(cors, {
    origin: (origin, done) => done(null, origin === undefined || origins.has(origin)),
    methods: ['GET', 'HEAD'],
  });

  app.setNotFoundHandler((_request, reply) => sendError(reply, 404, 'not_found', 'no such path'));
  app.setErrorHandler(
    (error: { statusCode?: number; code?: string; message?: string }, _request, reply) => {
      const status = error.statusCode ?? 500;
      if (status >= 500) {
        logLine?.(`internal error: ${error.message ?? String(error)}`);
        return sendError(reply, 500, 'internal', 'internal error');
      }
      return sendError(reply, status, error.code ?? 'bad_request', error.message ?? 'bad request');
    },
  );

  // For a load balancer's or orchestrator's checks: it answers while the server takes requests;
  // once a shutdown has begun, Fastify answers 503 (and closes the connection) instead.
  app.get('/healthz', (_request, reply) =>
    reply.header('Cache-Control', 'no-store').send({ status: 'ok' }),
  );

  routeContent(app, contentRoutes(content));

  if (media) routeFiles(app, mediaPath, media);
  if (built) {
    routeFiles(app, '/', built, 'index.html');
  } else {
    app.get('/', (_request, reply) =>
      sendError(reply, 404, 'no_build', 'the app is not built: run npm run build'),
    );
  }

  return app;
}
