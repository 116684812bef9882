import { Injectable } from '@angular/core';
import { Network as NetworkPlugin } from '@capacitor/network';
import { Observable, distinctUntilChanged } from 'rxjs';
import { Network } from './network';

/** The phone's network status, through Capacitor's network plugin. */
@Injectable()
export class NativeNetwork extends Network {
  /** The Capacitor plugin; a test puts a stand-in here. */
  plugin: Pick<typeof NetworkPlugin, 'getStatus' | 'addListener'> = NetworkPlugin;

  readonly connected: Observable<boolean> = new Observable<boolean>((subscriber) => {
    // A change told before the first status answer is newer than that answer.
    let changed = false;
    const listening = this.plugin.addListener('networkStatusChange', ({ connected }) => {
      changed = true;
      subscriber.next(connected);
    });
    listening.catch(() => undefined);
    this.plugin.getStatus().then(
      ({ connected }) => {
        if (!changed) subscriber.next(connected);
      },
      // No answer: the state stays unknown, and the changes still come.
      () => undefined,
    );
    return () => void listening.then((handle) => handle.remove()).catch(() => undefined);
  }).pipe(distinctUntilChanged());
}
