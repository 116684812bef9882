import { Injectable } from '@angular/core';
import { NativeAudio } from '@capacitor-community/native-audio';
import { Sounds } from './sounds';

/** The web app's files sit under "public/" in the phone's app bundle. */
const bundled = (assetPath: string): string => `public/${assetPath}`;

/** The phone's native audio player; it has no start delay, so sounds play at once. */
@Injectable()
export class NativeSounds extends Sounds {
  preloadSimple(id: string, assetPath: string): Promise<void> {
    return NativeAudio.preload({
      assetId: id,
      assetPath: bundled(assetPath),
      audioChannelNum: 1,
      isUrl: false,
    });
  }

  preloadComplex(
    id: string,
    assetPath: string,
    volume: number,
    voices: number,
    _delay: number,
  ): Promise<void> {
    return NativeAudio.preload({
      assetId: id,
      assetPath: bundled(assetPath),
      audioChannelNum: voices,
      isUrl: false,
      volume,
    });
  }

  play(id: string): Promise<void> {
    return NativeAudio.play({ assetId: id });
  }
}
