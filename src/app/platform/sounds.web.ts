/*
 * Plays sounds through audio elements kept by id: a sound is loaded once under its id, then played
 * by that id as often as wanted.
 */
import { Injectable } from '@angular/core';
import { Sounds } from './sounds';

interface Loaded {
  readonly audio: HTMLAudioElement;
  readonly delayMs: number;
}

/** HTML audio; a page can only play once the user has interacted with it, which a tap is. */
@Injectable()
export class WebSounds extends Sounds {
  private readonly loaded = new Map<string, Loaded>();

  async preloadSimple(id: string, assetPath: string): Promise<void> {
    this.load(id, assetPath, 1, 0);
  }

  async preloadComplex(
    id: string,
    assetPath: string,
    volume: number,
    _voices: number,
    delay: number,
  ): Promise<void> {
    this.load(id, assetPath, volume, delay);
  }

  async play(id: string): Promise<void> {
    const sound = this.loaded.get(id);
    if (!sound) throw new Error(`sound ${id} is not loaded`);
    if (sound.delayMs > 0) await new Promise((resolve) => setTimeout(resolve, sound.delayMs));
    // Rewinds first, so a second tap restarts a sound that is still running.
    sound.audio.currentTime = 0;
    await sound.audio.play();
  }

  private load(id: string, assetPath: string, volume: number, delay: number): void {
    if (this.loaded.has(id)) throw new Error(`sound ${id} is already loaded`);
    const audio = new Audio(assetPath);
    audio.preload = 'auto';
    // The volume setter throws outside 0 to 1, so 1.5 becomes 1 and -0.2 becomes 0.
    audio.volume = Math.min(1, Math.max(0, volume));
    // Seconds come in, milliseconds are kept: 0.5 becomes 500.
    this.loaded.set(id, { audio, delayMs: delay * 1000 });
  }
}
