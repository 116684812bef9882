/*
 * Draws a line of text inside a permanent live region while the injected connection says it is not
 * online. The class keeps no state of its own: the template asks `connection.online()` directly,
 * and the strip is added or removed within the region accordingly.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { Connection } from '../service/connection';

const OFFLINE_TEXT = 'You are offline';

/** A slim strip under the header while the device has no connection. */
@Component({
  selector: 'app-offline-notice',
  template: `
    <!-- Always present, so that screen readers announce the change. -->
    <div class="offline-notice" role="status">
      @if (!connection.online()) {
        <p class="strip">{{ text }}</p>
      }
    </div>
  `,
  styles: `
    :host {
      display: block;
      /* Over what a screen fixes behind its content, such as the sign-in screen's picture. */
      position: relative;
      z-index: 1;
    }
    .strip {
      margin: 0;
      padding: 4px 16px;
      font-size: 13px;
      line-height: 18px;
      text-align: center;
      background: var(--ion-color-dark);
      color: var(--ion-color-dark-contrast);
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class OfflineNoticeComponent {
  /**
   * Protected rather than private, because the template reads it and Angular templates cannot
   * reach private members.
   */
  protected readonly connection = inject(Connection);
  protected readonly text = OFFLINE_TEXT;
}
