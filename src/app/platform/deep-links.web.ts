import { Injectable } from '@angular/core';
import { EMPTY, Observable } from 'rxjs';
import { DeepLinkEvent, DeepLinks } from './deep-links';

/** In a browser an opened link is a page load, which the router handles itself. */
@Injectable()
export class WebDeepLinks extends DeepLinks {
  route(): Observable<DeepLinkEvent> {
    return EMPTY;
  }
}
