/**
 * The one way a prepared representation is answered (server/representation.ts), for content
 * answers and files alike: validators and caching headers, 304 for a conditional request
 * (server/http/conditionals.ts), a byte range or 416 (src/common/http/ranges.ts), and gzip
 * for a client that takes it (server/http/encoding.ts). A range is cut from the plain bytes,
 * so only a whole answer is compressed.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';
import { createReadStream } from 'node:fs';
import { answerRange, unsatisfiableRange, type RangeAnswer } from '../src/common/http/ranges.ts';
import { notModified, rangeStillApplies } from './http/conditionals.ts';
import { acceptsGzip } from './http/encoding.ts';
import type { Representation } from './representation.ts';

/** A short JSON error; errors are never stored by a cache, so a fixed file shows at once. */
export function sendError(reply: FastifyReply, status: number, code: string, message: string) {
  return reply
    .code(status)
    .header('Cache-Control', 'no-store')
    .type('application/json; charset=utf-8')
    .send({ error: code, message });
}

/** Adds a field to the Vary header, keeping those already named (CORS names Origin). */
export function addVary(reply: FastifyReply, field: string): void {
  const current = reply.getHeader('vary');
  if (current === undefined || current === '') {
    reply.header('Vary', field);
    return;
  }
  const fields = String(current)
    .split(',')
    .map((f) => f.trim().toLowerCase());
  if (!fields.includes(field.toLowerCase())) reply.header('Vary', `${String(current)}, ${field}`);
}

const whole: RangeAnswer = { status: 200 };

/** Node joins a repeated header into one string; only its typings allow a list. */
const headerValue = (value: string | string[] | undefined) =>
  Array.isArray(value) ? value.join(', ') : value;

export function sendRepresentation(
  request: FastifyRequest,
  reply: FastifyReply,
  answer: Representation,
  cacheControl: string,
): FastifyReply {
  const { headers } = request;
  // Range is defined for GET only (RFC 9110 §14.2); a HEAD describes the whole answer.
  const range =
    request.method === 'GET' &&
    rangeStillApplies(headerValue(headers['if-range']), answer.etag, answer.modifiedSeconds)
      ? answerRange(headers.range, answer.size)
      : whole;
  const gzip =
    range.status === 200 && answer.gzip !== null && acceptsGzip(headers['accept-encoding']);
  const validators = {
    etags: [answer.etag, answer.gzipEtag],
    modifiedSeconds: answer.modifiedSeconds,
  };
  const conditions = {
    ifNoneMatch: headers['if-none-match'],
    ifModifiedSince: headers['if-modified-since'],
  };
  const modified = !notModified(conditions, validators);
  if (modified && range.status === 416) {
    reply.header('Content-Range', range.contentRange);
    return sendError(reply, 416, unsatisfiableRange.error, unsatisfiableRange.message);
  }

  reply
    .header('Accept-Ranges', 'bytes')
    .header('Cache-Control', cacheControl)
    .header('ETag', gzip ? answer.gzipEtag : answer.etag);
  if (answer.lastModified !== null) reply.header('Last-Modified', answer.lastModified);
  if (answer.gzip !== null) addVary(reply, 'Accept-Encoding');
  if (!modified) return reply.code(304).send();

  reply.type(answer.contentType);
  if (gzip) return reply.header('Content-Encoding', 'gzip').send(answer.gzip);
  if (range.status === 206) {
    reply.code(206).header('Content-Range', range.contentRange);
    return sendBytes(request, reply, answer, range.start, range.end);
  }
  return sendBytes(request, reply, answer, 0, answer.size - 1);
}

function sendBytes(
  request: FastifyRequest,
  reply: FastifyReply,
  answer: Representation,
  start: number,
  end: number,
): FastifyReply {
  if (answer.bytes !== null) return reply.send(answer.bytes.subarray(start, end + 1));
  reply.header('Content-Length', String(end + 1 - start));
  if (request.method === 'HEAD' || end < start) return reply.send();
  return reply.send(createReadStream(answer.path!, { start, end }));
}
