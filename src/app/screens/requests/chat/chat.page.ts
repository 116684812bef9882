import { addIcons } from 'ionicons';
import { alertCircle, checkmarkDone, send, timeOutline } from 'ionicons/icons';
import {
  ChangeDetectionStrategy,
  Component,
  Injector,
  OnDestroy,
  afterNextRender,
  computed,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { Router } from '@angular/router';
import type { InfiniteScrollCustomEvent } from '@ionic/angular';
import { IonContent } from '@ionic/angular/ion-content';
import { NavController } from '@ionic/angular/nav-controller';
import { Subscription } from 'rxjs';
import { PushMessage, PushMessaging } from '../../../platform/push';
import { ChatOutbox, ChatRefusal } from '../../../service/chat-outbox';
import { GlobalVars } from '../../../service/global-vars';
import type { ChatMessageRecord, RequestRecord, UnsentChatMessage } from '../../../service/records';
import { RequestEndpoints } from '../../../service/request.endpoints';
import { Session } from '../../../service/session';
import { BackButton } from '../../../ui/back-button';
import { screenTimers } from '../../../ui/screen-timers';
import { displayToast } from '../../../ui/toast';
import { backFromRequests, canChat, firstPicture } from '../request-list/request-rules';
import { authorName, isIncomingFor, ownRecord, pushedRecord } from './chat-records';

// The delivery marks, the "not sent" mark and the send icon.
addIcons({ alertCircle, checkmarkDone, send, timeOutline });

export const LOCAL_LOGO = 'assets/images/logo.png';
export const PUSH_DELAY_MS = 200;
export const SECOND_SCROLL_MS = 100;
/** Messages rendered at first, from the newest; earlier ones come in as the user scrolls up. */
export const FIRST_WINDOW = 12;
export const EARLIER_STEP = 20;
/** Of a step, the earlier messages drawn in one frame: a slow phone draws one without a stall. */
export const EARLIER_PER_FRAME = 1;
/** The mark of a message whose call failed, and what it tells a screen reader. */
export const NOT_SENT = 'Not sent';
export const NOT_SENT_LABEL = 'Not sent. Tap to send again.';
/** Shown when the service refuses a message without saying why. */
export const REFUSED_FALLBACK = 'Your message could not be sent.';

/** Now, as the service writes dates: year-month-day hours:minutes:seconds. */
export function serviceDate(now = new Date()): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return (
    `${now.getFullYear()}-${two(now.getMonth() + 1)}-${two(now.getDate())} ` +
    `${two(now.getHours())}:${two(now.getMinutes())}:${two(now.getSeconds())}`
  );
}

/**
 * The conversation of one request, handed over by the request lists through the app-wide record.
 * What the user writes waits at the end of the chat, with the clock while it is sent and a "not
 * sent" mark once its call failed or the service refused it, until the service has taken it; it
 * then joins the conversation at its end, where the service and the other side have it, with the
 * time it was taken. In a chat the user may not write in, kept messages stay marked, untappable.
 */
@Component({
  selector: 'app-chat',
  templateUrl: './chat.page.html',
  styleUrl: './chat.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  standalone: false,
})
export class ChatPage implements OnDestroy {
  private readonly requestsApi = inject(RequestEndpoints);
  private readonly chatOutbox = inject(ChatOutbox);
  private readonly globals = inject(GlobalVars);
  private readonly session = inject(Session);
  private readonly push = inject(PushMessaging);
  private readonly router = inject(Router);
  private readonly nav = inject(NavController);
  private readonly backButton = inject(BackButton);
  private readonly injector = inject(Injector);

  /** The conversation: as loaded, with the pushed and the delivered messages after it. */
  readonly messages = signal<ChatMessageRecord[]>([]);
  /** The user's messages of this request that the service has not taken yet, in the order written. */
  readonly unsent = signal<UnsentChatMessage[]>([]);
  readonly ownAccountId = signal(0);
  readonly inputText = signal('');
  readonly mayWrite = signal(false);
  readonly headerPicture = signal<RequestRecord['image'] | undefined>(undefined);

  /** How many of the oldest messages are not rendered yet. */
  private readonly hidden = signal(0);
  protected readonly shown = computed(() => this.messages().slice(this.hidden()));
  /** Armed once the newest message is in view: the list first renders at its top, which would page in more. */
  private readonly earlierArmed = signal(false);
  protected readonly earlierHidden = computed(() => this.earlierArmed() && this.hidden() > 0);
  protected readonly header = computed(() => firstPicture(this.headerPicture()) ?? LOCAL_LOGO);
  protected readonly logo = LOCAL_LOGO;
  protected readonly notSentText = NOT_SENT;
  protected readonly notSentLabel = NOT_SENT_LABEL;
  protected readonly authorName = authorName;

  private readonly content = viewChild(IonContent);
  private listening?: Subscription;
  private deliveries?: Subscription;
  private refusals?: Subscription;
  private readonly timers = screenTimers();
  /** Counts entries, so that a late reply never marks a message of an earlier visit. */
  private visit = 0;
  /** Whether the board is being asked about the request after a refusal. */
  private rechecking = false;
  /** The step of earlier messages being drawn, a share a frame, and what ends it. */
  private earlier?: { to: number; done: () => void; cancel?: () => void };

  ionViewWillEnter(): void {
    this.visit++;
    this.backButton.set(() => backFromRequests(this.router));
    this.mayWrite.set(this.globals.CanChat);
    this.listen();
    this.headerPicture.set(this.globals.UserRequestImage);
    this.messages.set([]);
    this.unsent.set([]);
    this.stopEarlier();
    this.hidden.set(0);
    this.earlierArmed.set(false);
    const requestId = this.globals.UserRequestId;
    if (!requestId) {
      void this.nav.back();
      return;
    }
    this.inputText.set('');
    void this.load(requestId, this.visit);
    void this.loadOwn(requestId, this.visit);
  }

  ionViewWillLeave(): void {
    this.stopListening();
  }

  ngOnDestroy(): void {
    this.stopListening();
    this.stopEarlier();
  }

  isOwn(message: ChatMessageRecord): boolean {
    return message.sender_user_account_id === this.ownAccountId();
  }

  SendClicked(): void {
    const text = this.inputText();
    if (!text) return;
    const written = this.chatOutbox.write(
      this.globals.UserRequestId ?? 0,
      this.ownAccountId(),
      text,
      serviceDate(),
    );
    this.unsent.update((held) => [...held, written]);
    this.inputText.set('');
    this.scrollToEnd();
    this.SendMessage(written);
  }

  /**
   * Sends one unsent message: on writing, and on a tap on its "not sent" mark. Only a reply that
   * does not refuse it delivers it; a second tap while it is on its way sends nothing, and in a
   * chat the user may not write in nothing is sent.
   */
  SendMessage(message: UnsentChatMessage): void {
    if (!this.mayWrite()) return;
    void this.chatOutbox.send(message);
  }

  /** The mark of an unsent message: the clock on its way, else "not sent", to tap only where the user may write. */
  protected unsentMark(message: UnsentChatMessage): 'sending' | 'failed' | 'kept' {
    if (this.chatOutbox.isSending(message.id)) return 'sending';
    return this.mayWrite() ? 'failed' : 'kept';
  }

  protected onInput(value: string | null | undefined): void {
    this.inputText.set(value ?? '');
  }

  /** The user scrolled up to the first rendered message: render earlier ones above it. */
  protected showEarlier(event: InfiniteScrollCustomEvent): void {
    // A step still on its way is drawn whole first, so that none is lost.
    const before = this.stopEarlier();
    if (before) this.hidden.update((count) => Math.min(count, before.to));
    before?.done();
    const to = Math.max(0, this.hidden() - EARLIER_STEP);
    const step: NonNullable<typeof this.earlier> = { to, done: () => void event.target.complete() };
    this.earlier = step;
    // After the frame of the scroll that asked, which has Ionic's loader to draw.
    const timer = setTimeout(() => this.drawEarlier());
    step.cancel = () => clearTimeout(timer);
  }

  /** One frame's share of the step; the loader is released once the step is drawn. */
  private drawEarlier(): void {
    const step = this.earlier;
    if (!step) return;
    this.hidden.update((count) => Math.max(step.to, count - EARLIER_PER_FRAME));
    afterNextRender(
      () => {
        if (this.earlier !== step) return;
        if (this.hidden() > step.to) {
          const frame = requestAnimationFrame(() => this.drawEarlier());
          step.cancel = () => cancelAnimationFrame(frame);
          return;
        }
        this.earlier = undefined;
        step.done();
      },
      { injector: this.injector },
    );
  }

  private stopEarlier(): typeof this.earlier {
    const step = this.earlier;
    step?.cancel?.();
    this.earlier = undefined;
    return step;
  }

  /** The own account, then the messages of this request that earlier visits could not send. */
  private async loadOwn(requestId: number, visit: number): Promise<void> {
    const own = (await this.session.storedUser())?.user_account_id ?? 0;
    if (visit !== this.visit) return;
    this.ownAccountId.set(own);
    const kept = await this.chatOutbox.unsent(requestId, own).catch(() => []);
    if (visit !== this.visit || kept.length === 0) return;
    // Written before this visit, so before anything written in it.
    this.unsent.update((held) => [...kept.filter((k) => !held.some((m) => m.id === k.id)), ...held]);
    this.scrollToEnd();
  }

  /** A message of this chat that the service took: from the unsent ones to the end of the conversation. */
  private onDelivered(message: UnsentChatMessage): void {
    if (!this.unsent().some((m) => m.id === message.id)) return;
    this.unsent.update((held) => held.filter((m) => m.id !== message.id));
    const record = ownRecord(message.user_request_id, message.sender_user_account_id, message.message);
    this.messages.update((held) => [...held, { ...record, created_date: serviceDate(), IsSent: 1 }]);
  }

  /**
   * A message of this chat that the service refused: it stays marked "not sent", and the service's
   * words are shown. Its reply does not say whether the request was closed, so the board is asked.
   */
  private onRefused({ message, reason }: ChatRefusal): void {
    if (!this.unsent().some((m) => m.id === message.id)) return;
    void displayToast('', reason || REFUSED_FALLBACK, undefined, 'failure');
    void this.recheck(message.user_request_id, this.visit);
  }

  /**
   * Takes the input bar away when the request, as the board has it now, may no longer be written
   * in (closed, or gone from the board); keeps it when that cannot be told.
   */
  private async recheck(requestId: number, visit: number): Promise<void> {
    if (this.rechecking) return;
    this.rechecking = true;
    const [record, user] = await Promise.all([
      this.requestsApi.boardRecord(requestId),
      this.session.storedUser(),
    ]).finally(() => (this.rechecking = false));
    if (visit !== this.visit || record === undefined) return;
    if (record !== null && canChat(record, user)) return;
    this.mayWrite.set(false);
    if (this.globals.UserRequestId === requestId) this.globals.CanChat = false;
  }

  private async load(requestId: number, visit: number): Promise<void> {
    const reply = await this.requestsApi.chat(requestId);
    if (!reply.ok || visit !== this.visit) return;
    const oldestFirst = [...reply.value].reverse();
    this.hidden.set(Math.max(0, oldestFirst.length - FIRST_WINDOW));
    this.messages.set(oldestFirst);
    this.scrollToEnd();
    this.timers.later(SECOND_SCROLL_MS, () => void this.scrollDown().then(() => this.earlierArmed.set(true)));
  }

  private scrollToEnd(): void {
    afterNextRender(() => void this.scrollDown(), { injector: this.injector });
  }

  private async scrollDown(): Promise<void> {
    await this.content()
      ?.scrollToBottom(0)
      .catch(() => undefined);
  }

  private listen(): void {
    this.stopListening();
    this.listening = this.push.messages.subscribe((message) => this.onPush(message));
    this.deliveries = this.chatOutbox.delivered.subscribe((message) => this.onDelivered(message));
    this.refusals = this.chatOutbox.refused.subscribe((refusal) => this.onRefused(refusal));
  }

  private onPush(message: PushMessage): void {
    if (message.wasTapped === true) return;
    this.timers.later(PUSH_DELAY_MS, () => {
      const requestId = this.globals.UserRequestId;
      if (requestId === undefined || !isIncomingFor(message, requestId)) return;
      this.messages.update((held) => [...held, pushedRecord(message, requestId)]);
    });
  }

  private stopListening(): void {
    this.listening?.unsubscribe();
    this.listening = undefined;
    this.deliveries?.unsubscribe();
    this.deliveries = undefined;
    this.refusals?.unsubscribe();
    this.refusals = undefined;
    this.timers.clear();
  }
}
