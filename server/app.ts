/**
 * The local server: the built app at "/", the content answers under the content path, the
 * media files under the media path and the policy text, all from one Fastify instance.
 * It is stateless. Bad input gets a short 4xx with a named code, never a crash.
 */
import cors from '@fastify/cors';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import { existsSync } from 'node:fs';
import { createServer } from 'node:http';
import { fileURLToPath } from 'node:url';
import { loadContent } from './content.ts';
import { fastLane, type LaneEntry } from './fastlane.ts';
import { addVary, loadFileSet, routeFileSet } from './files.ts';
import type { PreparedBody } from './prepared.ts';
import { contentPath, contentSecurityPolicy, mediaPath, policyPath, publicUrls } from './urls.ts';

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
  /** Whether frequent requests take the fast lane (fastlane.ts); only tests turn it off. */
  fastLane?: boolean;
}

const here = (path: string) => fileURLToPath(new URL(path, import.meta.url));
export const defaultDataDir = here('./data/');
export const defaultMediaDir = here('./media/');
export const defaultAppDir = here('../dist/');

/** The Android shell's origins (Capacitor's https scheme, and its older http form). */
const shellOrigins = ['https://localhost', 'http://localhost', 'capacitor://localhost'];

function sendError(reply: FastifyReply, status: number, code: string, message: string) {
  return reply.code(status).type('application/json; charset=utf-8').send({ error: code, message });
}

/** RFC 3986 percent-encoding that decodes to valid UTF-8, everywhere in the target. */
function wellEncoded(target: string): boolean {
  try {
    decodeURIComponent(target);
    return true;
  } catch {
    return false;
  }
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

function sendPrepared(request: FastifyRequest, reply: FastifyReply, body: PreparedBody) {
  reply.header('ETag', body.etag).header('Cache-Control', 'no-cache');
  addVary(reply, 'Accept-Encoding');
  if (request.headers['if-none-match'] === body.etag) return reply.code(304).send();
  reply.type(body.contentType);
  const acceptsGzip = /\bgzip\b/.test(String(request.headers['accept-encoding'] ?? ''));
  if (body.gzip && acceptsGzip) return reply.header('Content-Encoding', 'gzip').send(body.gzip);
  return reply.send(body.bytes);
}

export async function buildServer(options: ServerOptions): Promise<FastifyInstance> {
  const urls = publicUrls(options.publicBase);
  const content = loadContent(options.dataDir ?? defaultDataDir, urls.mediaBaseUrl);
  const logLine = options.logLine === undefined ? stdoutLines() : options.logLine;
  const ownOrigin = new URL(urls.contentBaseUrl).origin;
  const origins = new Set([ownOrigin, ...shellOrigins, ...(options.extraOrigins ?? [])]);

  // The fast lane answers the most frequent requests before Fastify sees them (fastlane.ts);
  // its entries are added below, beside the routes that answer the same.
  const lane = new Map<string, LaneEntry>();
  const answerFast = fastLane({ entries: lane, origins, logLine });
  const app = Fastify({
    logger: false,
    serverFactory: (handler, settings) => {
      const server = createServer((req, res) => {
        if (options.fastLane === false || !answerFast(req, res)) handler(req, res);
      });
      // What Fastify sets on a server it makes itself (its defaults are filled in by now).
      const number = (value: unknown, fallback: number) =>
        typeof value === 'number' ? value : fallback;
      server.keepAliveTimeout = number(settings.keepAliveTimeout, 72_000);
      server.requestTimeout = number(settings.requestTimeout, 0);
      server.setTimeout(number(settings.connectionTimeout, 0));
      return server;
    },
    routerOptions: { maxParamLength: 500 },
    // The router refuses a path it cannot decode before any hook runs; answer in our shape.
    frameworkErrors: (error, _request, reply) =>
      sendError(
        reply,
        error.statusCode ?? 400,
        'bad_encoding',
        'the URL is not valid percent-encoded UTF-8',
      ),
  });

  // Hooks in callback form: an async hook costs a promise per request on every route.
  app.addHook('onRequest', (request, reply, done) => {
    if (!['GET', 'HEAD', 'OPTIONS'].includes(request.method)) {
      reply.header('Allow', 'GET, HEAD');
      sendError(reply, 405, 'method_not_allowed', 'only GET and HEAD are served');
      return;
    }
    if (!wellEncoded(request.url)) {
      sendError(reply, 400, 'bad_encoding', 'the URL is not valid percent-encoded UTF-8');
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
      const ms = reply.elapsedTime.toFixed(1);
      logLine(
        `${new Date().toISOString()} ${request.method} ${request.url.slice(0, 300)} ${reply.statusCode} ${ms}ms`,
      );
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
      // A media path that tries to leave the media folder finds nothing, like any unknown file.
      if (status === 403) return sendError(reply, 404, 'not_found', 'no such path');
      if (status === 416) return sendError(reply, 416, 'bad_range', 'the range is not satisfiable');
      return sendError(reply, status, error.code ?? 'bad_request', error.message ?? 'bad request');
    },
  );

  // Content answers.
  const query = (request: FastifyRequest) =>
    request.query as Record<string, string | string[] | undefined>;
  const one = (value: string | string[] | undefined) =>
    Array.isArray(value) ? value[value.length - 1] : value;
  for (const [path, body] of [
    [`${contentPath}index/pronunciation`, content.pronunciation],
    [`${contentPath}index/spell`, content.spell],
    [`${contentPath}letter/all`, content.letters],
    [policyPath, content.policy],
  ] as const) {
    lane.set(path, { kind: 'prepared', body });
  }
  app.get(`${contentPath}index/pronunciation`, (request, reply) =>
    sendPrepared(request, reply, content.pronunciation),
  );
  app.get(`${contentPath}index/spell`, (request, reply) =>
    sendPrepared(request, reply, content.spell),
  );
  app.get(`${contentPath}letter/all`, (request, reply) =>
    sendPrepared(request, reply, content.letters),
  );
  app.get(`${contentPath}index/detail`, (request, reply) => {
    const symbol = one(query(request).symbol);
    if (symbol === undefined)
      return sendError(reply, 400, 'missing_symbol', 'the query needs symbol=');
    const answer = content.detail.get(symbol);
    if (!answer) return sendError(reply, 404, 'unknown_symbol', 'no detail for this symbol');
    return sendPrepared(request, reply, answer);
  });
  // Every symbol of the detail pages answers, with an empty list when it has no pairs, so
  // only a symbol the app never shows is refused.
  app.get(`${contentPath}index/pairs`, (request, reply) => {
    const symbol = one(query(request).symbol);
    if (symbol === undefined)
      return sendError(reply, 400, 'missing_symbol', 'the query needs symbol=');
    const answer = content.pairs.get(symbol);
    if (!answer) return sendError(reply, 404, 'unknown_symbol', 'no pairs for this symbol');
    return sendPrepared(request, reply, answer);
  });
  app.get(`${contentPath}index/getci`, (request, reply) => {
    const word = one(query(request).ci);
    if (word === undefined) return sendError(reply, 400, 'missing_word', 'the query needs ci=');
    const answer = content.word.get(word);
    if (!answer) return sendError(reply, 404, 'unknown_word', 'no sound for this word');
    return sendPrepared(request, reply, answer);
  });

  app.get(policyPath, (request, reply) => sendPrepared(request, reply, content.policy));

  // Media and the built app's hashed files are answered from memory (files.ts); the static
  // plugin behind them serves what memory does not hold. Sounds and the video change only with a new
  // release, so clients may keep them for a day; hashed build output may be kept for good;
  // everything else is revalidated.
  const unsatisfiable = (reply: FastifyReply) =>
    sendError(reply, 416, 'bad_range', 'the range is not satisfiable');
  const mediaDir = options.mediaDir ?? defaultMediaDir;
  const mediaCache = 'public, max-age=86400';
  if (existsSync(mediaDir)) {
    routeFileSet(
      app,
      lane,
      loadFileSet(mediaDir, {
        prefix: mediaPath,
        cacheControl: () => mediaCache,
        revalidate: true,
      }),
      unsatisfiable,
    );
  }
  await app.register(fastifyStatic, {
    root: mediaDir,
    prefix: mediaPath,
    decorateReply: false,
    index: false,
    dotfiles: 'deny',
    cacheControl: true,
    maxAge: '1d',
    etag: true,
    acceptRanges: true,
  });

  const appDir = options.appDir ?? defaultAppDir;
  const immutable = 'public, max-age=31536000, immutable';
  if (existsSync(appDir)) {
    routeFileSet(
      app,
      lane,
      loadFileSet(appDir, {
        prefix: '/',
        include: (path) => path.startsWith('static/'),
        cacheControl: () => immutable,
        revalidate: false,
      }),
      unsatisfiable,
    );
    await app.register(fastifyStatic, {
      root: appDir,
      prefix: '/',
      decorateReply: false,
      index: ['index.html'],
      dotfiles: 'deny',
      cacheControl: false,
      setHeaders: (res, path) => {
        const hashed = /[\\/]static[\\/]/.test(path);
        res.header('Cache-Control', hashed ? immutable : 'no-cache');
      },
    });
  } else {
    app.get('/', (_request, reply) =>
      sendError(reply, 404, 'no_build', 'the app is not built: run npm run build'),
    );
  }

  return app;
}
