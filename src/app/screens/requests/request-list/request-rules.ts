import type { Router } from '@angular/router';
import type { RequestRecord, UserRecord } from '../../../service/records';
import { REQUEST_CANCELLED, REQUEST_DONE, REQUEST_OPEN } from '../../../service/records';

/** The account that counts as the owner of every request. */
export const OWNER_OF_ALL = 1;

export type SheetAction = 'view' | 'done' | 'cancel' | 'delete';

/**
 * The buttons of a request's More Action sheet before "Close", or undefined when no sheet opens
 * (an owner's request in a status the app does not know).
 */
export function sheetActions(
  request: RequestRecord,
  userAccountId: number | undefined,
): SheetAction[] | undefined {
  const mayChange = userAccountId === request.user_account_id || userAccountId === OWNER_OF_ALL;
  if (!mayChange) return ['view'];
  switch (request.request_status_id) {
    case REQUEST_OPEN:
      return ['view', 'done', 'cancel', 'delete'];
    case REQUEST_CANCELLED:
      return ['view', 'done', 'delete'];
    case REQUEST_DONE:
      return ['view', 'cancel', 'delete'];
    default:
      return undefined;
  }
}

/** A shop may write in every open request it sees, a client only in its own; nobody once it is closed. */
export function canChat(request: RequestRecord, user: UserRecord | undefined): boolean {
  const writer = user?.account_type_id !== 1 || request.user_account_id === user?.user_account_id;
  return writer && request.request_status_id === REQUEST_OPEN;
}

/** The first picture address of a request's `image`, which may be a list, one text, or nothing. */
export function firstPicture(image: RequestRecord['image'] | undefined): string | undefined {
  const first = Array.isArray(image) ? image[0] : image;
  return typeof first === 'string' && first !== '' ? first : undefined;
}

/**
 * The back button of the request screens and the chat: to the board from a chat (whichever list
 * opened it), to the home feed from anywhere else.
 */
export function backFromRequests(router: Router): void {
  const path = router.url.split(/[?#]/)[0] ?? '';
  const second = path.split('/').filter((segment) => segment !== '')[1];
  void router.navigateByUrl(second === 'chat' ? '/layout/comments' : '/layout/user-home');
}
