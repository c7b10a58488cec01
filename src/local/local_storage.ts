import AsyncStorage from '@react-native-async-storage/async-storage';

import type { JsonObject } from '../model/json/json_value';
import { PrefKeys } from './pref_keys';
import { flagOfText, objectListOfText, objectOfText, type JsonConverter } from './stored_text';
import { TokenStore } from './token_store';

/** A record that can be written as its JSON object. */
export interface JsonWritable {
  toJson(): JsonObject;
}

export type { JsonConverter } from './stored_text';

function printStoreError(context: string, error: unknown): void {
  console.log(`preferences ${context}: ${error instanceof Error ? error.message : String(error)}`);
}

/**
 * The key-value preference store, held whole in memory after `load()`.
 * Memory mirrors AsyncStorage text for text: a flag is "true"/"false", an object
 * its JSON text ("" for none), an object list a JSON array of JSON object texts.
 */
export class PreferenceStore {
  private _values: Map<string, string> | null = null;
  private _writes: Promise<void> = Promise.resolve();

  get loaded(): boolean {
    return this._values !== null;
  }

  /**
   * Reads every key into memory, moves a token left in the plain store into
   * protected storage and loads the token. Never rejects: a store that cannot be
   * listed starts empty, a value that cannot be read is skipped.
   */
  async load(): Promise<void> {
    let keys: readonly string[] = [];
    try {
      keys = await AsyncStorage.getAllKeys();
    } catch (error) {
      printStoreError('getAllKeys', error);
    }
    const values = new Map<string, string>();
    try {
      for (const [key, value] of await AsyncStorage.multiGet(keys)) {
        if (value != null) values.set(key, value);
      }
    } catch (error) {
      printStoreError('multiGet', error);
      for (const key of keys) {
        try {
          const value = await AsyncStorage.getItem(key);
          if (value != null) values.set(key, value);
        } catch (inner) {
          printStoreError(`read ${key}`, inner);
        }
      }
    }
    this._values = values;

    await TokenStore.load();
    const plainToken = values.get(PrefKeys.token);
    if (plainToken !== undefined) {
      // Removed from the plain store only once the protected copy is written.
      const moved = plainToken === '' || (await TokenStore.adopt(plainToken));
      if (moved) await this.remove(PrefKeys.token);
    }
  }

  getString(key: string): string | null {
    return this._values?.get(key) ?? null;
  }

  putString(key: string, value: string): Promise<void> | undefined {
    return this._write(key, value);
  }

  getBool(key: string, defaultValue: boolean): boolean {
    return flagOfText(this.getString(key), defaultValue);
  }

  putBool(key: string, value: boolean): Promise<void> | undefined {
    return this._write(key, value ? 'true' : 'false');
  }

  /** None when absent, empty, not a JSON object, or refused by `convert`. */
  getObject<T>(key: string, convert: JsonConverter<T>): T | null {
    return objectOfText(this.getString(key), convert, (error) =>
      printStoreError(`read ${key}`, error),
    );
  }

  putObject(key: string, record: JsonWritable | null | undefined): Promise<void> | undefined {
    return this._write(key, record ? JSON.stringify(record.toJson()) : '');
  }

  /** Empty when absent or not a list; an element that cannot be read is left out. */
  getObjectList<T>(key: string, convert: JsonConverter<T>): T[] {
    return objectListOfText(this.getString(key), convert, (error) =>
      printStoreError(`read ${key}`, error),
    );
  }

  putObjectList(key: string, records: readonly JsonWritable[]): Promise<void> | undefined {
    return this._write(
      key,
      JSON.stringify(records.map((record) => JSON.stringify(record.toJson()))),
    );
  }

  remove(key: string): Promise<void> | undefined {
    if (!this._values) return undefined;
    this._values.delete(key);
    return this._enqueue(key, () => AsyncStorage.removeItem(key));
  }

  private _write(key: string, text: string): Promise<void> | undefined {
    if (!this._values) return undefined;
    this._values.set(key, text);
    return this._enqueue(key, () => AsyncStorage.setItem(key, text));
  }

  // Writes reach AsyncStorage in the order they were made; a failed write is printed, never thrown.
  private _enqueue(key: string, write: () => Promise<void>): Promise<void> {
    this._writes = this._writes
      .then(write)
      .catch((error: unknown) => printStoreError(`write ${key}`, error));
    return this._writes;
  }
}

export const Preferences = new PreferenceStore();

/** Direct asynchronous reads of the stored text; no screen depends on it. */
export const LocalStorage = {
  async get(key: string): Promise<string | null> {
    return AsyncStorage.getItem(key);
  },
};

export { PrefKeys } from './pref_keys';
export { TokenStore } from './token_store';
