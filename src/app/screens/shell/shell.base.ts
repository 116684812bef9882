import { Directive, OnDestroy, OnInit, computed, inject, signal } from '@angular/core';
import { Router } from '@angular/router';
import { Subscription } from 'rxjs';
import { MenuController } from '@ionic/angular/menu-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { GlobalVars } from '../../service/global-vars';
import type { UserRecord } from '../../service/records';
import { Session } from '../../service/session';
import { SETTINGS } from '../../../environments/settings.token';
import { ExternalLinks } from '../../platform/external-links';
import { PushMessaging } from '../../platform/push';
import { AccountEndpoints } from '../../service/account.endpoints';
import { displayToast } from '../../ui/toast';
import { openComposer } from '../requests/create-request-modal/open-composer';
import { ChildPageEvents, ChildShown } from './child-page-events';
import { composerName } from './menu/shell-menu.component';

export { SIGN_OUT_ATTEMPTS } from '../../service/session';
export const SIGN_OUT_FAILED = 'Signing out failed. Please try again.';

/** How often the badge copies the app-wide unread counter. */
export const COUNTER_REFRESH_MS = 300;

export interface ShellVariant {
  readonly menuId: 'main-menu' | 'main-menu2';
  /** Shown in the side menu when the user has no picture. */
  readonly pictureFallback: string;
  /** The main shell reads the stored user on every entry; the chat's shell only on creation. */
  readonly readUserOnEntry: boolean;
}

/** What both layout shells share: the signed-in user, the unread badge and the ways out of the menu. */
@Directive()
export abstract class ShellBase implements OnInit, OnDestroy {
  protected abstract readonly variant: ShellVariant;

  protected readonly settings = inject(SETTINGS);
  protected readonly globals = inject(GlobalVars);
  private readonly session = inject(Session);
  protected readonly router = inject(Router);
  private readonly nav = inject(NavController);
  protected readonly menu = inject(MenuController);
  private readonly modals = inject(ModalController);
  private readonly links = inject(ExternalLinks);
  private readonly accounts = inject(AccountEndpoints);
  private readonly push = inject(PushMessaging);

  protected readonly user = signal<UserRecord | undefined>(this.globals.user);
  protected readonly fullName = signal('');
  protected readonly typeName = signal('shop');
  protected readonly picture = signal<string | null | undefined>(undefined);
  protected readonly counter = signal(this.globals.NotificationCounter);
  protected readonly busy = signal(false);
  protected readonly accountTypeId = computed(() => this.user()?.account_type_id);
  /** Set once the first read of the stored user is over: what the account type decides is known. */
  protected readonly userKnown = signal(false);
  protected readonly composerName = computed(() => composerName(this.typeName()));

  private refresh?: ReturnType<typeof setInterval>;
  private foregroundMessages?: Subscription;
  private readonly child = new ChildPageEvents();

  ngOnInit(): void {
    void this.readStoredUser(true).finally(() => this.userKnown.set(true));
    // A message that arrives while the app is shown may be a new notification: the badge follows it.
    this.foregroundMessages = this.push.messages.subscribe((message) => {
      if (!message.wasTapped) void this.loadCount();
    });
  }

  ionViewWillEnter(): void {
    this.child.shellEvent('ionViewWillEnter');
    if (this.variant.readUserOnEntry) void this.readStoredUser(false);
    void this.loadCount();
    this.refresh ??= setInterval(
      () => this.counter.set(this.globals.NotificationCounter),
      COUNTER_REFRESH_MS,
    );
  }

  ionViewDidEnter(): void {
    this.child.shellEvent('ionViewDidEnter');
  }

  ionViewWillLeave(): void {
    this.child.shellEvent('ionViewWillLeave');
  }

  ionViewDidLeave(): void {
    this.child.shellEvent('ionViewDidLeave');
  }

  /** The shell's outlet is about to show a child screen. */
  protected childShown(event: ChildShown): void {
    this.child.childShown(event);
  }

  ngOnDestroy(): void {
    clearInterval(this.refresh);
    this.foregroundMessages?.unsubscribe();
  }

  /** The menu button: enables the side menu and opens it. */
  protected async openMenu(): Promise<void> {
    await this.menu.enable(true, this.variant.menuId);
    await this.menu.open(this.variant.menuId);
  }

  async openRoute(path: string): Promise<void> {
    await this.menu.close(this.variant.menuId).catch(() => undefined);
    await this.router.navigateByUrl(path);
  }

  /** Opens the composer over the current screen; the shell takes no result from it. */
  async goToPictures(): Promise<void> {
    await this.menu.close(this.variant.menuId).catch(() => undefined);
    void openComposer(this.modals);
  }

  /** Opens WhatsApp over the app; the side menu stays as it is. */
  ChatWhatsapp(): void {
    const phone = encodeURIComponent(this.settings.SUPPORT_PHONE);
    void this.links
      .open(`https://api.whatsapp.com/send?phone=${phone}&text=${encodeURIComponent('Hello Pelimar')}`)
      .catch(() => undefined);
  }

  /**
   * Signs out on the device only. A sign-out whose clear keeps failing leaves the user signed in,
   * and says so, rather than opening the sign-in screen over a session that is still stored.
   */
  async Logout(): Promise<void> {
    if (!(await this.session.signOut())) {
      void displayToast('Sorry!', SIGN_OUT_FAILED, undefined, 'failure');
      return;
    }
    await this.leaveForSignIn();
  }

  private async readStoredUser(withPicture: boolean): Promise<void> {
    let stored: UserRecord | undefined;
    try {
      stored = await this.session.refreshUser();
    } catch {
      return;
    }
    if (!stored) {
      await this.leaveForSignIn();
      return;
    }
    this.user.set(stored);
    if (stored.account_type) this.typeName.set(stored.account_type.name);
    const profile = stored.user_profiles?.[0];
    // A profile without a name counts as none: neither name nor picture comes from it.
    if (profile?.full_name) {
      this.fullName.set(profile.full_name);
      if (withPicture) this.picture.set(profile.image);
    }
  }

  /**
   * "home" as a new root: the shells are dropped from the page stack, so that the next account
   * to sign in gets shells of its own instead of the last one's.
   */
  private async leaveForSignIn(): Promise<void> {
    await this.nav.navigateRoot('home');
  }

  private async loadCount(): Promise<void> {
    const reply = await this.accounts.notificationCount();
    if (!reply.ok) return;
    this.globals.NotificationCounter = reply.value;
    this.counter.set(reply.value);
  }
}
