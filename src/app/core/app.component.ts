import { Location } from '@angular/common';
import { ChangeDetectionStrategy, Component, DestroyRef, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { Router } from '@angular/router';
import { IonApp } from '@ionic/angular/ion-app';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { NavController } from '@ionic/angular/nav-controller';
import { Platform } from '@ionic/angular/platform';
import { DeepLinks } from '../platform/deep-links';
import { Device } from '../platform/device';
import { GlobalVars, NO_PUSH_TOKEN } from '../service/global-vars';
import { DEEP_LINK_TABLE, SHOP_LINK_PATH } from '../platform/deep-link-table';
import { SharedShopLink } from '../service/shared-shop-link';
import { PushTokenService } from '../service/push-token.service';
import { SessionRestore } from '../service/session-restore';
import { FEED_PRELOAD } from './feed-preload';

/** The app frame, and start-up: platform ready, deep links, portrait, push token, session. */
@Component({
  selector: 'app-root',
  template: '<ion-app><ion-router-outlet /></ion-app>',
  imports: [IonApp, IonRouterOutlet],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AppComponent {
  private readonly platform = inject(Platform);
  private readonly deepLinks = inject(DeepLinks);
  private readonly device = inject(Device);
  private readonly pushTokens = inject(PushTokenService);
  private readonly session = inject(SessionRestore);
  private readonly globals = inject(GlobalVars);
  private readonly router = inject(Router);
  private readonly nav = inject(NavController);
  private readonly destroyRef = inject(DestroyRef);
  private readonly preloadFeed = inject(FEED_PRELOAD);
  private readonly sharedShop = inject(SharedShopLink);
  private readonly location = inject(Location);

  /**
   * With a stored session the sign-in screen that the root address leads to is not opened: the
   * feed's code is fetched at once instead, and the push token decides. Any other address, or no
   * session, opens its screen now, as links expect.
   */
  private held = false;
  private readonly firstScreen = this.session.isStored().then((stored) => {
    if (stored && ['', '/home'].includes(this.location.path().split(/[?#]/)[0]!)) {
      this.held = true;
      void this.preloadFeed();
    } else this.router.initialNavigation();
  });

  /** Completes once start-up has run its synchronous steps; for tests. */
  readonly started: Promise<void> = Promise.all([this.platform.ready(), this.firstScreen]).then(() =>
    this.start(),
  );

  private start(): void {
    // A shop link opens its shop once the main shell is shown; other links lead nowhere.
    this.deepLinks
      .route(DEEP_LINK_TABLE)
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((link) => {
        if (link.matched && link.route === SHOP_LINK_PATH) this.sharedShop.hold(link.args['id']);
      });
    this.device.lockPortrait().catch(() => undefined);
    this.setUpPush();
    this.device.setStatusBarDefault().catch(() => undefined);
    this.device.hideSplash().catch(() => undefined);
  }

  private setUpPush(): void {
    const exchanging = this.pushTokens.exchange({
      onToken: (token) => void this.onDeviceToken(token),
      followRenewals: true,
      storeFailure: 'keep',
      onError: () => this.openHeldScreen(),
    });
    // No push service: the screen of the address stays, as without a session.
    if (!exchanging) this.openHeldScreen();
  }

  /** Where start-up leads nowhere, the screen that was held back is what a person gets. */
  private openHeldScreen(): void {
    if (!this.held) return;
    this.held = false;
    this.router.initialNavigation();
  }

  /**
   * Start-up's screen takes the place of the one the address showed, in the history too: the
   * first navigation may not have ended yet, and a second entry under it would lead back to the
   * sign-in form.
   */
  private navigate(url: string): Promise<boolean> {
    if (this.held) {
      this.held = false;
      // The first navigation is this one: the browser's back and forward are followed from here.
      this.router.setUpLocationChangeListener();
    }
    return this.router.navigateByUrl(url, { replaceUrl: true });
  }

  private async onDeviceToken(token: string | null | undefined): Promise<void> {
    this.globals.FCM = token ?? undefined;
    if (!token) {
      this.globals.FCM = NO_PUSH_TOKEN;
      await this.navigate('home');
      return;
    }
    // A failed store read: the navigation that depended on it does not happen.
    const restored = await this.session.restore();
    try {
      if (restored === 'signed-out') {
        await this.navigate('home');
      } else if (restored === 'signed-in') {
        if (!this.held) void this.preloadFeed();
        // The feed replaces the sign-in screen at start, without a page transition.
        this.nav.setDirection('forward', false);
        await this.navigate('layout/user-home');
      } else this.openHeldScreen();
    } catch {
      // A navigation that fails at start leaves the screen shown.
    }
  }

  /**
   * Start-up's screen takes the place of the one the address showed, in the history too: the
   * first navigation may not have ended yet, and a second entry under it would lead back to the
   * sign-in form.
   */
  private open(path: string): Promise<boolean> {
    return this.router.navigateByUrl(path, { replaceUrl: true });
  }
}
