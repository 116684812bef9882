import { Injectable, inject, signal } from '@angular/core';
import { Observable, Subject } from 'rxjs';
import type { UnsentChatMessage } from './records';
import { RequestEndpoints } from './request.endpoints';
import { SessionStore } from './session-store';

/**
 * The chat messages the user wrote and the service has not taken yet. A message whose call
 * fails is kept on the device, under its request, until a send gets a reply; the chat shows
 * the kept ones and sends one again only when the user asks. Nothing is retried by itself.
 * Held for the life of the app, so that a send outlives the chat screen it started on.
 */
@Injectable({ providedIn: 'root' })
export class ChatOutbox {
  private readonly store = inject(SessionStore);
  private readonly requests = inject(RequestEndpoints);
  private readonly sending = signal<ReadonlySet<string>>(new Set());
  private readonly deliveries = new Subject<UnsentChatMessage>();
  private written = 0;

  /** A message once the service has replied to its send, whatever the reply held. */
  get delivered(): Observable<UnsentChatMessage> {
    return this.deliveries.asObservable();
  }

  /** A message just written, not sent yet. */
  write(userRequestId: number, senderId: number, text: string, createdDate: string): UnsentChatMessage {
    return {
      id: `${Date.now().toString(36)}-${(this.written++).toString(36)}`,
      user_request_id: userRequestId,
      sender_user_account_id: senderId,
      message: text,
      created_date: createdDate,
    };
  }

  /** The kept messages of a request that this sender wrote, in the order written. */
  async unsent(userRequestId: number, senderId: number): Promise<UnsentChatMessage[]> {
    const kept = (await this.store.get('unsent'))?.[String(userRequestId)] ?? [];
    return kept.filter((m) => m.sender_user_account_id === senderId);
  }

  /** Whether a send of this message is on its way (the chat shows the clock, and a tap does nothing). */
  isSending(id: string): boolean {
    return this.sending().has(id);
  }

  /**
   * Sends one message, unless a send of it is already on its way. A reply takes it out of the
   * kept ones; a failed call keeps it. Resolves with whether it was delivered.
   */
  async send(message: UnsentChatMessage): Promise<boolean> {
    if (this.isSending(message.id)) return false;
    this.sending.update((ids) => new Set(ids).add(message.id));
    try {
      const reply = await this.requests.sendChatMessage({
        user_request_id: message.user_request_id,
        message: message.message,
      });
      if (reply.ok) {
        await this.change(message, (others) => others);
        this.deliveries.next(message);
      } else {
        await this.change(message, (others) => [...others, message]);
      }
      return reply.ok;
    } finally {
      this.sending.update((ids) => {
        const left = new Set(ids);
        left.delete(message.id);
        return left;
      });
    }
  }

  /**
   * Changes the kept messages of the message's request, the message itself taken out first so
   * that it is kept once. A store that cannot be written leaves the chat as shown, for this visit.
   */
  private async change(
    message: UnsentChatMessage,
    change: (others: UnsentChatMessage[]) => UnsentChatMessage[],
  ): Promise<void> {
    const key = String(message.user_request_id);
    await this.store
      .update('unsent', (chats) => {
        const held = chats?.[key] ?? [];
        const others = held.filter((m) => m.id !== message.id);
        const kept = change(others);
        if (kept.length === held.length && kept.every((m, i) => m === held[i])) return chats;
        const next = { ...chats };
        if (kept.length > 0) next[key] = kept;
        else delete next[key];
        return next;
      })
      .catch(() => undefined);
  }
}
