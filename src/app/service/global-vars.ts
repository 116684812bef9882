import { Injectable, inject } from '@angular/core';
import { SETTINGS } from '../../environments/settings.token';
import { OpenedShopStore } from './opened-shop.store';
import type { OpenedShop, PostRecord, UserRecord } from './records';

/**
 * The one app-wide record through which screens hand each other state.
 * Fields are read and written directly; it is never reset while the app runs.
 */
@Injectable({ providedIn: 'root' })
export class GlobalVars {
  private readonly openedShop = inject(OpenedShopStore);
  readonly API_URL: string = inject(SETTINGS).API_URL;
  user?: UserRecord;
  FCM?: string;
  NotificationCounter = 0;
  PostDetails?: PostRecord[];
  UserRequestId?: number;
  UserRequestImage?: string[] | string | null;
  CanChat = false;
  /** Sent as it is with every sign-up and Facebook sign-in; nothing in the app sets it. */
  CountryObj: unknown = {};

  /** Hands a request to the chat screen, which reads these three on entry. */
  openChat(requestId: number, image: string[] | string | null | undefined, canChat: boolean): void {
    this.CanChat = canChat;
    this.UserRequestId = requestId;
    this.UserRequestImage = image;
  }

  /** The opened shop is kept by its store; this field reads and replaces it there. */
  get shop(): OpenedShop | undefined {
    return this.openedShop.shop();
  }

  set shop(shop: OpenedShop | undefined) {
    this.openedShop.setShop(shop);
  }
}

/** The text `FCM` holds when no usable push token exists. */
export const NO_PUSH_TOKEN = 'Error Getting FCM';
