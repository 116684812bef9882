import { Injectable, Signal, inject } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { Network } from '../platform/network';

/** The device's connection, for the whole app; taken as connected until told otherwise. */
@Injectable({ providedIn: 'root' })
export class Connection {
  readonly online: Signal<boolean> = toSignal(inject(Network).connected, { initialValue: true });
}
