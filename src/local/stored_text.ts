import { isJsonObject, type JsonObject } from '../model/json/json_value';

// How the preference store writes its values as text: a flag is "true"/"false", an object its
// JSON text ("" for none), an object list a JSON array of JSON object texts. Pure readers, so
// that the page's boot step reads the store's text exactly as the store does.

export type JsonConverter<T> = (json: JsonObject) => T | null;

/** Hears what could not be read (the store prints it). */
export type ReadFailure = (error: unknown) => void;

const ignore: ReadFailure = () => undefined;

function decodeObject<T>(text: string, convert: JsonConverter<T>): T | null {
  const json: unknown = JSON.parse(text);
  if (!isJsonObject(json)) throw new TypeError('stored value is not a JSON object');
  return convert(json);
}

/** A stored flag; `defaultValue` for any text but "true" and "false". */
export function flagOfText(text: string | null | undefined, defaultValue: boolean): boolean {
  if (text === 'true') return true;
  if (text === 'false') return false;
  return defaultValue;
}

/** None when absent, empty, not a JSON object, or refused by `convert`. */
export function objectOfText<T>(
  text: string | null | undefined,
  convert: JsonConverter<T>,
  failed: ReadFailure = ignore,
): T | null {
  if (!text) return null;
  try {
    return decodeObject(text, convert);
  } catch (error) {
    failed(error);
    return null;
  }
}

/** Empty when absent or not a list; an element that cannot be read is left out. */
export function objectListOfText<T>(
  text: string | null | undefined,
  convert: JsonConverter<T>,
  failed: ReadFailure = ignore,
): T[] {
  if (!text) return [];
  let texts: unknown;
  try {
    texts = JSON.parse(text);
  } catch (error) {
    failed(error);
    return [];
  }
  if (!Array.isArray(texts)) return [];
  const records: T[] = [];
  for (const item of texts) {
    try {
      if (typeof item !== 'string') throw new TypeError('list element is not a text');
      const record = decodeObject(item, convert);
      if (record !== null) records.push(record);
    } catch (error) {
      failed(error);
    }
  }
  return records;
}
