// @vitest-environment node
import { expect, it } from 'vitest';
import { acceptsGzip } from './encoding.ts';

// Checks `acceptsGzip` on one header value per row. A named gzip outranks `*` in either order:
// `gzip;q=0, *` is refused and `*;q=0, gzip` accepted. An invalid weight such as `q=2` drops its
// element.
it.each<[string | undefined, boolean]>([
  [undefined, false],
  ['', false],
  ['gzip', true],
  ['gzip, deflate, br, zstd', true],
  ['br;q=1.0, gzip;q=0.8, *;q=0.1', true],
  ['GZIP', true],
  ['x-gzip', true],
  [' gzip ; q=0.5 ', true],
  ['gzip;Q=0.5', true],
  ['gzip;q=0', false],
  ['gzip;q=0.000', false],
  ['deflate, br', false],
  ['*', true],
  ['*;q=0', false],
  ['gzip;q=0, *', false],
  ['*;q=0, gzip', true],
  ['identity', false],
  ['gzipped', false],
  ['notgzip', false],
  ['gzip;q=nonsense', false],
  ['gzip;q=2', false],
])('Accept-Encoding %j takes gzip: %s (RFC 9110 §12.5.3)', (header, expected) => {
  expect(acceptsGzip(header)).toBe(expected);
});
