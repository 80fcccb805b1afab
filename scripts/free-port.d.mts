/**
 * Types the plain JavaScript port picker, which blocks until it has a port and throws on failure.
 */
export function freePort(): number;
