import { Injectable, inject, signal } from '@angular/core';
import { Observable, Subject } from 'rxjs';
import type { UnsentChatMessage } from './records';
import { RequestEndpoints } from './request.endpoints';
import { SessionStore } from './session-store';

/** A send that the service answered without taking the message, and what it said. */
export interface ChatRefusal {
  readonly message: UnsentChatMessage;
  readonly reason?: string;
}

/**
 * The chat messages the user wrote and the service has not taken yet. A message whose call
 * fails, or that the service refuses, is kept on the device, under its request, until a send of
 * it is taken; the chat shows the kept ones and sends one again only when the user asks. Nothing
 * is retried by itself. Held for the life of the app, so that a send outlives the chat screen it
 * started on.
 */
@Injectable({ providedIn: 'root' })
export class ChatOutbox {
  private readonly store = inject(SessionStore);
  private readonly requests = inject(RequestEndpoints);
  private readonly sending = signal<ReadonlySet<string>>(new Set());
  private readonly deliveries = new Subject<UnsentChatMessage>();
  private readonly refusals = new Subject<ChatRefusal>();
  private written = 0;
  /** When each message of this run of the app was written, for the order in which they are kept. */
  private readonly order = new Map<string, number>();

  /** A message once the service has taken it: a reply that does not say `status` false. */
  get delivered(): Observable<UnsentChatMessage> {
    return this.deliveries.asObservable();
  }

  /** A message the service answered but did not take; it is kept, as after a failed call. */
  get refused(): Observable<ChatRefusal> {
    return this.refusals.asObservable();
  }

  /** A message just written, not sent yet. */
  write(userRequestId: number, senderId: number, text: string, createdDate: string): UnsentChatMessage {
    const written = this.written++;
    const id = `${Date.now().toString(36)}-${written.toString(36)}`;
    this.order.set(id, written);
    return {
      id,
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
   * kept ones; a failed call or a refusal keeps it. Resolves with whether it was delivered.
   */
  async send(message: UnsentChatMessage): Promise<boolean> {
    if (this.isSending(message.id)) return false;
    // The message goes with the session it is sent in: an answer after Sign Out keeps nothing.
    const session = this.store.session;
    this.sending.update((ids) => new Set(ids).add(message.id));
    try {
      const reply = await this.requests.sendChatMessage({
        user_request_id: message.user_request_id,
        message: message.message,
      });
      if (reply.ok) {
        await this.change(session, message.user_request_id, (held) =>
          held.filter((m) => m.id !== message.id),
        );
        this.order.delete(message.id);
        this.deliveries.next(message);
      } else {
        await this.change(session, message.user_request_id, (held) => this.keep(held, message));
        if (reply.kind === 'refused') this.refusals.next({ message, reason: reply.message });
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
   * The kept messages with this one among them, where it was written: one kept already stays in
   * its place, and sends that fail out of turn still keep the order of writing. Messages of an
   * earlier run of the app were all written before those of this one.
   */
  private keep(held: UnsentChatMessage[], message: UnsentChatMessage): UnsentChatMessage[] {
    if (held.some((m) => m.id === message.id)) return held;
    const rank = (m: UnsentChatMessage) => this.order.get(m.id) ?? -1;
    const later = held.findIndex((m) => rank(m) > rank(message));
    return later < 0 ? [...held, message] : [...held.slice(0, later), message, ...held.slice(later)];
  }

  /**
   * Changes the kept messages of a request, while `session` is the one stored. A change that
   * gives back the list it was handed writes nothing; a store that cannot be written leaves the
   * chat as shown, for this visit.
   */
  private async change(
    session: number,
    userRequestId: number,
    change: (held: UnsentChatMessage[]) => UnsentChatMessage[],
  ): Promise<void> {
    const key = String(userRequestId);
    await this.store
      .update(
        'unsent',
        (chats) => {
          const held = chats?.[key] ?? [];
          const kept = change(held);
          if (kept.length === held.length && kept.every((m, i) => m === held[i])) return chats;
          const next = { ...chats };
          if (kept.length > 0) next[key] = kept;
          else delete next[key];
          return next;
        },
        session,
      )
      .catch(() => undefined);
  }
}
