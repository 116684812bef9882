import type { ServerResponse } from 'node:http';
import { rebaseReply } from './addresses';
import type { Db } from './store/db';

/** The flat record a device receives for one push message. */
export interface PushRecord {
  user_account_id: number;
  type: string;
  title: string;
  link: string;
  senderReceiver: 1 | 2;
  user_request_id: number;
  request_chat_id: number;
  sender_user_account_id: number;
  message: string;
  created_date: string;
  full_name: string;
  isSeen: number;
  image: string | null;
}

export const HEARTBEAT_MS = 15_000;

/** Development push channel: one Server-Sent Events stream per connected device token. */
export class PushHub {
  private readonly streams = new Map<string, Set<ServerResponse>>();
  /** The base each stream's device reached the service at: its pictures are written with it. */
  private readonly bases = new WeakMap<ServerResponse, string>();
  private readonly timer: NodeJS.Timeout;

  constructor(
    private readonly db: Db,
    private readonly homeUrl: string,
  ) {
    this.timer = setInterval(() => this.broadcast(': heartbeat\n\n'), HEARTBEAT_MS);
    this.timer.unref();
  }

  attach(deviceToken: string, res: ServerResponse, base: string): void {
    this.bases.set(res, base);
    let set = this.streams.get(deviceToken);
    if (!set) this.streams.set(deviceToken, (set = new Set()));
    set.add(res);
    res.write(': connected\n\n');
    res.on('close', () => {
      set.delete(res);
      if (set.size === 0 && this.streams.get(deviceToken) === set) this.streams.delete(deviceToken);
    });
  }

  /** Sends to every open stream of every device token registered for the addressee. */
  send(record: PushRecord): number {
    const tokens = this.db
      .prepare('SELECT token FROM device_tokens WHERE user_account_id = ?')
      .pluck()
      .all(record.user_account_id) as string[];
    const events = new Map<string, string>();
    const eventFor = (base: string) => {
      let event = events.get(base);
      if (event === undefined)
        events.set(base, (event = `data: ${JSON.stringify(rebaseReply(record, this.homeUrl, base))}\n\n`));
      return event;
    };
    let delivered = 0;
    for (const token of tokens) {
      for (const res of this.streams.get(token) ?? []) {
        res.write(eventFor(this.bases.get(res) ?? this.homeUrl));
        delivered++;
      }
    }
    return delivered;
  }

  private broadcast(text: string): void {
    for (const set of this.streams.values()) for (const res of set) res.write(text);
  }

  close(): void {
    clearInterval(this.timer);
    for (const set of this.streams.values()) for (const res of set) res.end();
    this.streams.clear();
  }
}
