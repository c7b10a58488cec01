import { deleteSecureToken, readSecureToken, writeSecureToken } from './secure_token_store';

let memory: string | null = null;
let writes: Promise<void> = Promise.resolve();

function printStoreError(error: unknown): void {
  console.log(`token store: ${error instanceof Error ? error.message : String(error)}`);
}

// Writes run one after another so that a quick set-then-remove ends removed.
function enqueue(write: () => Promise<void>): Promise<void> {
  writes = writes.then(write).catch(printStoreError);
  return writes;
}

/**
 * The login token ("Bearer " + access token). Reads are synchronous from the copy
 * loaded at start; writes update that copy at once and reach protected storage later.
 */
export const TokenStore = {
  get(): string | null {
    return memory;
  },

  set(value: string): Promise<void> {
    memory = value;
    return enqueue(() => writeSecureToken(value));
  },

  remove(): Promise<void> {
    memory = null;
    return enqueue(() => deleteSecureToken());
  },

  /** Reads protected storage into memory; a failing read counts as no token. */
  async load(): Promise<void> {
    try {
      memory = await readSecureToken();
    } catch (error) {
      printStoreError(error);
      memory = null;
    }
  },

  /** Writes a token found elsewhere (the plain store) to protected storage and keeps it; false when the write failed. */
  async adopt(value: string): Promise<boolean> {
    memory = value;
    try {
      await writes;
      await writeSecureToken(value);
      return true;
    } catch (error) {
      printStoreError(error);
      return false;
    }
  },
};
