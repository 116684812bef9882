/*
 * Stores the messages of a request's conversation and reads them back in pages. Sending and
 * reading pass the same check first, that the request exists and the account takes part in it;
 * sending also needs the request to be open. A message and the notifications for the other
 * participants are written in one transaction, and the push records are returned to the caller
 * instead of being sent here.
 */
import { cutPage, pageOffset, type PageQuery } from '../paging';
import type { PushRecord } from '../push';
import { clip, formatDate } from '../text';
import type { Accounts } from './accounts';
import type { Db } from './db';
import type { Notifications } from './notifications';
import { ok, type Outcome, refused } from './outcome';
import type { Account } from './records';
import { isParticipant, OPEN, type RequestRow, type Requests } from './requests';

/** The conversation of a request, between its participants, written while the request is open. */
export class Chat {
  private readonly s;

  constructor(
    private readonly db: Db,
    private readonly requests: Requests,
    private readonly accounts: Accounts,
    private readonly notifications: Notifications,
  ) {
    // The left join keeps a message whose sender has no profile, and NULLIF turns the empty shop
    // name of a client into null.
    this.s = {
      insert: db.prepare(
        'INSERT INTO chat_messages (user_request_id, sender_user_account_id, message, created_at) VALUES (?, ?, ?, ?)',
      ),
      page: db.prepare(
        `SELECT c.request_chat_id, c.user_request_id, c.sender_user_account_id, NULL AS receiver_user_account_id,
                c.message, c.created_at AS created_date, COALESCE(p.full_name, '') AS full_name,
                NULLIF(p.shop_name, '') AS shop_name, p.image
         FROM chat_messages c LEFT JOIN profiles p ON p.user_account_id = c.sender_user_account_id
         WHERE c.user_request_id = ? ORDER BY c.request_chat_id DESC LIMIT ? OFFSET ?`,
      ),
    };
  }

  /** Stores a message and a notification for every other participant; returns their push records. */
  post(request: RequestRow, sender: number, message: string, at = formatDate()) {
    // Neither the status nor the sender's part in the request is checked here; that is up to the
    // caller. The message is inserted first because its id goes into the push records.
    const chatId = Number(this.s.insert.run(request.user_request_id, sender, message, at).lastInsertRowid);
    const from = this.accounts.displayName(sender);
    const pushes: PushRecord[] = [];
    for (const to of this.requests.participants(request)) {
      if (to === sender) continue;
      // The notification gets clipped texts, with limits of 80 for the title and 300 for the
      // message; the push record below carries the message in full.
      this.notifications.add(
        to,
        request.user_request_id,
        `New message: ${clip(request.title, 80)}`,
        `${from.name}: ${clip(message, 300)}`,
        at,
      );
      pushes.push({
        user_account_id: to,
        type: 'chat',
        title: from.name,
        link: '/layout2/chat',
        senderReceiver: 2,
        user_request_id: request.user_request_id,
        request_chat_id: chatId,
        sender_user_account_id: sender,
        message,
        created_date: at,
        full_name: from.name,
        isSeen: 0,
        image: from.image,
      });
    }
    return { chatId, pushes };
  }

  private conversation(me: Account, requestId: number): Outcome<RequestRow> {
    const request = this.requests.find(requestId);
    if (!request) return refused('There is no such request.');
    if (!isParticipant(me, request)) return refused('You do not take part in this conversation.');
    return ok(request);
  }

  send(me: Account, requestId: number, message: string): Outcome<{ chatId: number; pushes: PushRecord[] }> {
    if (message === '') return refused('The message is empty.');
    const request = this.conversation(me, requestId);
    if (!request.ok) return request;
    if (request.value.request_status_id !== OPEN)
      return refused('This request is closed; its conversation can only be read.');
    // If adding a notification fails, the message is rolled back with it.
    return ok(this.db.transaction(() => this.post(request.value, me.user_account_id, message))());
  }

  /** Newest first. */
  page(me: Account, requestId: number, p: PageQuery) {
    const request = this.conversation(me, requestId);
    if (!request.ok) return request;
    // With 20 messages per page, 21 rows are read: the extra row lets cutPage tell that a further
    // page exists.
    const rows = this.s.page.all(request.value.user_request_id, p.perPage + 1, pageOffset(p));
    return ok({ requestId: request.value.user_request_id, ...cutPage(rows, p) });
  }
}
