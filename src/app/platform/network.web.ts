import { Injectable } from '@angular/core';
import { Observable, defer, distinctUntilChanged, fromEvent, map, merge, of } from 'rxjs';
import { Network } from './network';

/** The browser's own online state; it says offline when no network is up at all. */
@Injectable()
export class WebNetwork extends Network {
  readonly connected: Observable<boolean> = merge(
    defer(() => of(navigator.onLine)),
    fromEvent(window, 'online').pipe(map(() => true)),
    fromEvent(window, 'offline').pipe(map(() => false)),
  ).pipe(distinctUntilChanged());
}
