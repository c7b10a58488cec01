import { NativeModules } from 'react-native';

/** A failure reported by the native side of a channel, or its absence. */
export class PlatformException extends Error {
  readonly code: string;
  readonly details: unknown;

  constructor(code: string, message: string, details?: unknown) {
    super(message);
    this.name = 'PlatformException';
    this.code = code;
    this.details = details;
  }
}

/** What a native module serving a method channel offers. */
export interface MethodChannelModule {
  invokeMethod(method: string, args: Record<string, unknown>): Promise<unknown>;
}

function isChannelModule(value: unknown): value is MethodChannelModule {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as { invokeMethod?: unknown }).invokeMethod === 'function'
  );
}

/**
 * A named channel to native code: the native module of the same name answers
 * `invokeMethod(method, args)` with a text.
 */
export class MethodChannel {
  readonly name: string;

  constructor(name: string) {
    this.name = name;
  }

  /** Looked up at every call, so a module registered late is still found. */
  private module(): MethodChannelModule | null {
    const candidate: unknown = (NativeModules as Record<string, unknown>)[this.name];
    return isChannelModule(candidate) ? candidate : null;
  }

  isAvailable(): boolean {
    return this.module() !== null;
  }

  async invokeMethod(method: string, args: Record<string, unknown>): Promise<string> {
    const module = this.module();
    if (!module) {
      throw new PlatformException('unavailable', `No native side for channel ${this.name}`);
    }
    let answer: unknown;
    try {
      answer = await module.invokeMethod(method, args);
    } catch (error) {
      const code =
        typeof (error as { code?: unknown })?.code === 'string'
          ? (error as { code: string }).code
          : 'error';
      const message = error instanceof Error ? error.message : String(error);
      throw new PlatformException(code, message, error);
    }
    return typeof answer === 'string' ? answer : String(answer ?? '');
  }
}
