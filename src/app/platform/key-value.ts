/** Persistent key-value storage behind the session store; one adapter per platform. */
export abstract class KeyValueBackend {
  /** Completes with the stored value, or undefined when nothing is stored. */
  abstract get(key: string): Promise<unknown>;
  abstract set(key: string, value: unknown): Promise<void>;
  abstract clear(keys: readonly string[]): Promise<void>;
}
