import { isJsonObject, type JsonObject, type JsonValue } from './json_value';

/**
 * The JSON value under `key`, or undefined when the key is absent or null:
 * a filler assigns a field only when its key holds a value.
 */
export function present(json: JsonObject, key: string): JsonValue | undefined {
  const value = json[key];
  return value === null || value === undefined ? undefined : value;
}

/**
 * Text form of any JSON value. Numbers go through String(): after JSON.parse a
 * whole-valued `12.0` cannot be told from `12`, so both read as "12".
 * Arrays and objects read as their JSON text.
 */
export function asText(value: JsonValue): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}

export function asBool(value: JsonValue, key: string): boolean {
  if (typeof value !== 'boolean') {
    throw new TypeError(
      `"${key}" must be a boolean, got ${Array.isArray(value) ? 'array' : typeof value}`,
    );
  }
  return value;
}

export function asObject(value: unknown, what: string): JsonObject {
  if (!isJsonObject(value)) {
    const kind = Array.isArray(value) ? 'array' : value === null ? 'null' : typeof value;
    throw new TypeError(`${what} must be a JSON object, got ${kind}`);
  }
  return value;
}

export function readText(json: JsonObject, key: string, current: string | null): string | null {
  const value = present(json, key);
  return value === undefined ? current : asText(value);
}

export function readBool<T extends boolean | null>(
  json: JsonObject,
  key: string,
  current: T,
): boolean | T {
  const value = present(json, key);
  return value === undefined ? current : asBool(value, key);
}

export function readRaw(
  json: JsonObject,
  key: string,
  current: JsonValue | null,
): JsonValue | null {
  const value = present(json, key);
  return value === undefined ? current : value;
}
