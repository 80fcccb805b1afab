/**
 * The top-level rules shared by the content loaders: the packaged files hold an array of
 * objects, the server's answers one object. Parsing and decoding are separate steps because
 * one loader logs how many elements it read before decoding them.
 */
import { isJsonArray, isJsonObject, jsonKind, parseJson } from '../platform/json';
import type { JsonObject, JsonValue } from '../platform/json';
import { TypeMismatchError } from './CustomType';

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
