/*
 * Checks that browser sounds load once per id, keep their volume and play at each call. The media
 * element's play is replaced by a recorder, so the tests need no audio output.
 */
import { WebSounds } from './sounds.web';

describe('WebSounds', () => {
  afterEach(() => vi.restoreAllMocks());

  it('loads a sound once under its id, with its volume, and plays it at every call', async () => {
    const played: Array<[string, number]> = [];
    vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(async function (this: HTMLMediaElement) {
      // An element's src reads back as a full address; the path alone keeps the check independent
      // of the host.
      played.push([new URL(this.src).pathname, this.volume]);
    });
    const sounds = new WebSounds();
    await sounds.preloadSimple('uniqueId1', 'assets/file/1.mp3');
    await sounds.preloadComplex('uniqueId2', 'assets/file/2.mp3', 0.5, 1, 0);
    // A second load fails, as on the phone; the loaded sound stays.
    await expect(sounds.preloadSimple('uniqueId1', 'assets/file/2.mp3')).rejects.toThrow();
    await sounds.play('uniqueId1');
    await sounds.play('uniqueId2');
    await sounds.play('uniqueId1');
    // uniqueId1 still plays 1.mp3 after the refused load of 2.mp3, at the default volume of 1.
    expect(played).toEqual([
      ['/assets/file/1.mp3', 1],
      ['/assets/file/2.mp3', 0.5],
      ['/assets/file/1.mp3', 1],
    ]);
  });

  it('refuses to play a sound that was never loaded', async () => {
    await expect(new WebSounds().play('uniqueId9')).rejects.toThrow();
  });
});
