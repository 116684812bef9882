import { Injectable, signal } from '@angular/core';

/** A shop id as it appears in a link: digits only, at least 1. */
export function shopIdOf(text: string | null | undefined): number | undefined {
  if (!text || !/^\d+$/.test(text)) return undefined;
  const id = Number(text);
  return id >= 1 && Number.isSafeInteger(id) ? id : undefined;
}

/**
 * The shop of a shared link, held until the main shell is shown: at once with a stored session,
 * after sign-in without one. A later link replaces it; one whose id is not a shop id drops it.
 */
@Injectable({ providedIn: 'root' })
export class SharedShopLink {
  private readonly shop = signal<number | undefined>(undefined);
  readonly held = this.shop.asReadonly();

  hold(idText: string | null | undefined): void {
    this.shop.set(shopIdOf(idText));
  }

  /** The held shop, which is no longer held. */
  take(): number | undefined {
    const id = this.shop();
    this.shop.set(undefined);
    return id;
  }
}
