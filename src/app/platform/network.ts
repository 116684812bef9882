import { Observable } from 'rxjs';

/** The device's connection. */
export abstract class Network {
  /** Whether the device is connected: the state now, on subscription, then each change. */
  abstract readonly connected: Observable<boolean>;
}
