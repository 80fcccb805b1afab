/**
 * The top-level rules shared by the content loaders: the packaged files hold an array of
 * objects, the server's answers one object. Parsing and decoding are separate steps because
 * one loader logs how many elements it read before decoding them.
 */
import { isJsonArray, isJsonObject, jsonKind, parseJson } from './json';
import type { JsonObject, JsonValue } from './json';

/** A failure with a fixed message text that the content's readers recognise. */
export class FormatError extends Error {
  override name = 'FormatError';
}

/** Any other decoding failure: a key missing, or a value of the wrong kind. */
export class TypeMismatchError extends Error {
  override name = 'TypeMismatchError';
}

export function parseArray(text: string): JsonValue[] {
  const value = parseJson(text);
  if (!isJsonArray(value)) {
    throw new TypeMismatchError(`top level: expected an array, found ${jsonKind(value)}`);
  }
  return value;
}

export function parseObject(text: string): JsonObject {
  const value = parseJson(text);
  if (!isJsonObject(value)) {
    throw new TypeMismatchError(`top level: expected an object, found ${jsonKind(value)}`);
  }
  return value;
}

/** Decodes the elements in order; the first failure ends it and reaches the caller as is. */
export function decodeEach<T>(items: readonly JsonValue[], fromJson: (o: JsonObject) => T): T[] {
  return items.map((item, i) => {
    if (!isJsonObject(item)) {
      throw new TypeMismatchError(`element ${i}: expected an object, found ${jsonKind(item)}`);
    }
    return fromJson(item);
  });
}
