/** Short sound effects from the app's assets. Every operation may fail; callers ignore failures. */
export abstract class Sounds {
  /** Loads a sound effect under an id; loading an id that is already loaded fails. */
  abstract preloadSimple(id: string, assetPath: string): Promise<void>;
  /** Loads a sound with its own volume (0 to 1), number of voices and start delay in seconds. */
  abstract preloadComplex(
    id: string,
    assetPath: string,
    volume: number,
    voices: number,
    delay: number,
  ): Promise<void>;
  abstract play(id: string): Promise<void>;
}
