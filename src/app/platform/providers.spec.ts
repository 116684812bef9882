/*
 * Checks that a port made by onDemand fetches its adapter at the first call and passes calls on to
 * it, and that providePlatform sets up such a port for a browser. A recording adapter notes its
 * instances and calls, which shows how often one was made and in which order calls arrived.
 */
import { Injectable, InjectionToken, inject } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Sounds } from './sounds';
import { onDemand, providePlatform } from './providers';
import { WebSounds } from './sounds.web';

const PREFIX = new InjectionToken<string>('prefix');

/** Records what reaches it, with a value read from the injector it was made in. */
@Injectable()
class RecordingSounds extends Sounds {
  /**
   * Shared by all instances, so it is emptied before each test that uses it.
   */
  static made: RecordingSounds[] = [];
  readonly calls: string[] = [];
  /**
   * `inject` works only in an injection context; the prefix in each recorded call shows that the
   * adapter was made in one.
   */
  private readonly prefix = inject(PREFIX);
  constructor() {
    super();
    RecordingSounds.made.push(this);
  }
  async preloadSimple(id: string, assetPath: string): Promise<void> {
    this.calls.push(`${this.prefix}simple ${id} ${assetPath}`);
  }
  async preloadComplex(id: string): Promise<void> {
    this.calls.push(`${this.prefix}complex ${id}`);
  }
  async play(id: string): Promise<void> {
    this.calls.push(`${this.prefix}play ${id}`);
  }
}

/**
 * Registers the port with the names of the methods to pass on and the given loader in place of a
 * dynamic import.
 */
function portWith(load: () => Promise<new () => RecordingSounds>): Sounds {
  TestBed.configureTestingModule({
    providers: [
      { provide: PREFIX, useValue: '> ' },
      { provide: Sounds, useFactory: onDemand<Sounds>(['preloadSimple', 'preloadComplex', 'play'], load) },
    ],
  });
  return TestBed.inject(Sounds);
}

describe('a port whose adapter comes with its first call', () => {
  beforeEach(() => (RecordingSounds.made = []));

  it('fetches nothing until called, then makes one adapter in the injector and passes every call on in order', async () => {
    const load = vi.fn(async () => RecordingSounds);
    const sounds = portWith(load);
    expect(load).not.toHaveBeenCalled();
    // The second call starts before the first has its adapter, so this checks that both share one
    // fetch and keep their order.
    await Promise.all([sounds.preloadSimple('uniqueId1', 'assets/file/1.mp3'), sounds.play('uniqueId1')]);
    await sounds.preloadComplex('uniqueId2', 'assets/file/2.mp3', 1, 1, 0);
    expect(load).toHaveBeenCalledTimes(1);
    expect(RecordingSounds.made).toHaveLength(1);
    expect(RecordingSounds.made[0]!.calls).toEqual([
      '> simple uniqueId1 assets/file/1.mp3',
      '> play uniqueId1',
      '> complex uniqueId2',
    ]);
  });

  it('a failed fetch fails that call, and the next call fetches again', async () => {
    const load = vi.fn<() => Promise<new () => RecordingSounds>>();
    // Fails once, then succeeds, to show that a failed fetch is not remembered.
    load.mockRejectedValueOnce(new Error('chunk unreachable'));
    load.mockResolvedValueOnce(RecordingSounds);
    const sounds = portWith(load);
    await expect(sounds.play('uniqueId1')).rejects.toThrow('chunk unreachable');
    await sounds.play('uniqueId1');
    expect(load).toHaveBeenCalledTimes(2);
    // One adapter with one call: the play that failed is not repeated after the later fetch.
    expect(RecordingSounds.made.map((a) => a.calls)).toEqual([['> play uniqueId1']]);
  });
});

describe('providePlatform in a browser', () => {
  it('gives the web adapter behind an on-demand port', async () => {
    // Replaced on the prototype because the port makes the instance itself, later on.
    const play = vi.spyOn(WebSounds.prototype, 'play').mockResolvedValue(undefined);
    TestBed.configureTestingModule({ providers: [providePlatform(false)] });
    const sounds = TestBed.inject(Sounds);
    // The injected object is the port in front of the adapter, not the adapter itself.
    expect(sounds).not.toBeInstanceOf(WebSounds);
    await sounds.play('uniqueId1');
    expect(play).toHaveBeenCalledWith('uniqueId1');
    play.mockRestore();
  });
});
