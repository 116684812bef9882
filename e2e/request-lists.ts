import type { Locator, Page } from '@playwright/test';
import { expect, openMenu } from './support';

/** The card of the request with this title in a request list. */
export const requestCard = (list: Locator, title: string): Locator =>
  list.locator('.request-card').filter({ hasText: title });

/** Opens a card's More Action sheet and taps one of its buttons; the sheet is gone afterwards. */
export async function sheetAction(page: Page, card: Locator, button: string): Promise<void> {
  // By its class: after the composer's modal, Ionic can leave the outlet marked aria-hidden.
  await card.locator('button.more-action').click();
  const sheet = page.locator('ion-action-sheet');
  await expect(sheet.getByText('More Action')).toBeVisible();
  await sheet.getByRole('button', { name: button }).click();
  await expect(sheet).toHaveCount(0);
}

/** The request board, from the tab bar. */
export async function openBoard(page: Page): Promise<Locator> {
  await page.locator('app-layout ion-tab-button.tab-requests').click();
  await expect(page).toHaveURL(/\/layout\/comments$/);
  return page.locator('app-comments');
}

/** The request history, from the side menu. */
export async function openHistory(page: Page): Promise<Locator> {
  await openMenu(page);
  await page.locator('app-shell-menu').getByText('Request History').click();
  await expect(page).toHaveURL(/\/layout\/my-request$/);
  return page.locator('app-my-request');
}
