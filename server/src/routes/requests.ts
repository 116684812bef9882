import type { FastifyInstance } from 'fastify';
import { caller, type Ctx } from '../context';
import type { Db } from '../db';
import {
  bodyOf,
  cutPage,
  formatDate,
  idParam,
  isHttpUrl,
  isRtl,
  pageObject,
  pageOffset,
  pageQuery,
  reqInt,
  reqString,
} from '../http';
import type { PushRecord } from '../push';
import { type Account, ADMIN_ID, displayName, isShop, SHOP } from '../records';

export const OPEN = 1;
export const CANCELLED = 2;
export const DONE = 3;
const MAX_POST_PICTURES = 10;

interface RequestRow {
  user_request_id: number;
  user_account_id: number;
  title: string;
  details: string;
  image: string;
  shop_category_id: number;
  request_status_id: number;
  notified_at: string | null;
}

const REQUEST_SELECT = `SELECT r.user_request_id, r.user_account_id, COALESCE(p.full_name, '') AS full_name,
    p.image AS ProfileImage, r.title, r.details, r.image, r.shop_category_id, r.request_status_id,
    r.created_at
  FROM requests r LEFT JOIN profiles p ON p.user_account_id = r.user_account_id`;

const requestRecord = (row: { image: string } & Record<string, unknown>) => ({
  ...row,
  image: row.image === '' ? [] : [row.image],
});

const mayManage = (me: Account, owner: number) =>
  me.user_account_id === owner || me.user_account_id === ADMIN_ID;

/** A request's conversation belongs to its owner, the shops of its category and account 1. */
export function isParticipant(
  me: Account,
  request: Pick<RequestRow, 'user_account_id' | 'shop_category_id'>,
) {
  return (
    mayManage(me, request.user_account_id) ||
    (me.account_type_id === SHOP && me.shop_category_id === request.shop_category_id)
  );
}

export function participants(
  db: Db,
  request: Pick<RequestRow, 'user_account_id' | 'shop_category_id'>,
): number[] {
  return db
    .prepare(
      `SELECT user_account_id FROM accounts WHERE user_account_id IN (?, ${ADMIN_ID})
       UNION
       SELECT a.user_account_id FROM accounts a JOIN profiles p ON p.user_account_id = a.user_account_id
       WHERE a.account_type_id = ${SHOP} AND p.shop_category_id = ?`,
    )
    .pluck()
    .all(request.user_account_id, request.shop_category_id) as number[];
}

const clip = (text: string, max: number) => (text.length > max ? `${text.slice(0, max - 1)}…` : text);

/** Allocates an id from the sequence that posts and requests share. */
export function newEntryId(db: Db, kind: 'post' | 'request'): number {
  return Number(db.prepare('INSERT INTO entries (kind) VALUES (?)').run(kind).lastInsertRowid);
}

export function insertPost(
  db: Db,
  shop: number,
  title: string,
  details: string,
  images: string[],
  at = formatDate(),
) {
  const id = newEntryId(db, 'post');
  db.prepare(
    `INSERT INTO posts (shop_post_id, user_account_id, title, details, images, title_rtl, details_rtl, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(id, shop, title, details, JSON.stringify(images), isRtl(title) ? 1 : 0, isRtl(details) ? 1 : 0, at);
  return id;
}

export function insertRequest(
  db: Db,
  client: number,
  r: { title: string; details: string; image: string; category: number; status?: number; at?: string },
) {
  const id = newEntryId(db, 'request');
  const at = r.at ?? formatDate();
  db.prepare(
    `INSERT INTO requests (user_request_id, user_account_id, title, details, image, shop_category_id,
       request_status_id, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(id, client, r.title, r.details, r.image, r.category, r.status ?? OPEN, at, at);
  return id;
}

export function notify(
  db: Db,
  account: number,
  request: number | null,
  title: string,
  message: string,
  at: string,
) {
  db.prepare(
    'INSERT INTO notifications (user_account_id, user_request_id, title, message, created_at) VALUES (?, ?, ?, ?, ?)',
  ).run(account, request, title, message, at);
}

/** Stores a chat message and a notification for every other participant; returns their push records. */
export function postChatMessage(
  db: Db,
  request: RequestRow,
  sender: number,
  message: string,
  at = formatDate(),
) {
  const chatId = Number(
    db
      .prepare(
        'INSERT INTO chat_messages (user_request_id, sender_user_account_id, message, created_at) VALUES (?, ?, ?, ?)',
      )
      .run(request.user_request_id, sender, message, at).lastInsertRowid,
  );
  const from = displayName(db, sender);
  const pushes: PushRecord[] = [];
  for (const to of participants(db, request)) {
    if (to === sender) continue;
    notify(
      db,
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

export function requestRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx;
  const session = { config: { key: 'session' as const } };

  const findRequest = (id: number) =>
    db.prepare('SELECT * FROM requests WHERE user_request_id = ?').get(id) as RequestRow | undefined;

  app.post('/api/Request/new', session, async (req) => {
    const me = caller(req);
    const b = bodyOf(req.body);
    const title = reqString(b, 'title', 300);
    const details = reqString(b, 'details', 20_000);
    const category = reqInt(b, 'shop_category_id');
    const image = b['image'];
    if (title.trim() === '') return { status: 0, Requests: 0, message: 'Please enter a title.' };
    if (isShop(me)) {
      if (!Array.isArray(image) || image.some((i) => typeof i !== 'string'))
        return { status: 0, Requests: 0, message: 'image must be a list of picture addresses.' };
      const images = image as string[];
      if (images.length === 0)
        return { status: 0, Requests: 0, message: 'A post needs at least one picture.' };
      if (images.length > MAX_POST_PICTURES)
        return { status: 0, Requests: 0, message: `A post holds at most ${MAX_POST_PICTURES} pictures.` };
      if (!images.every(isHttpUrl))
        return { status: 0, Requests: 0, message: 'A picture address is not valid.' };
      return {
        status: 1,
        Requests: db.transaction(() => insertPost(db, me.user_account_id, title, details, images))(),
      };
    }
    if (typeof image !== 'string')
      return { status: 0, Requests: 0, message: 'image must be a picture address or "".' };
    if (image !== '' && !isHttpUrl(image))
      return { status: 0, Requests: 0, message: 'The picture address is not valid.' };
    if (!db.prepare('SELECT 1 FROM shop_categories WHERE shop_category_id = ?').get(category))
      return { status: 0, Requests: 0, message: 'Please choose a shop category.' };
    const id = db.transaction(() =>
      insertRequest(db, me.user_account_id, { title, details, image, category }),
    )();
    return { status: 1, Requests: id };
  });

  app.get<{ Params: { id: string } }>('/api/Request/notify-shop/:id', session, async (req) => {
    const me = caller(req);
    const request = findRequest(idParam(req.params.id, 'user_request_id'));
    if (!request) return { status: false, message: 'There is no such request.' };
    if (!mayManage(me, request.user_account_id))
      return { status: false, message: 'Only the request’s owner may notify the shops.' };
    if (request.notified_at !== null)
      return { status: true, notified: 0, message: 'The shops were notified already.' };
    const at = formatDate();
    const owner = displayName(db, request.user_account_id);
    const shops = db
      .prepare(
        `SELECT a.user_account_id FROM accounts a JOIN profiles p ON p.user_account_id = a.user_account_id
         WHERE a.account_type_id = ${SHOP} AND p.shop_category_id = ? AND a.user_account_id <> ?`,
      )
      .pluck()
      .all(request.shop_category_id, request.user_account_id) as number[];
    db.transaction(() => {
      db.prepare('UPDATE requests SET notified_at = ? WHERE user_request_id = ?').run(
        at,
        request.user_request_id,
      );
      for (const shop of shops)
        notify(
          db,
          shop,
          request.user_request_id,
          'New request',
          `${owner.name}: ${clip(request.title, 300)}`,
          at,
        );
    })();
    for (const shop of shops) {
      ctx.push.send({
        user_account_id: shop,
        type: 'request',
        title: 'New request',
        link: '/layout/comments',
        senderReceiver: 1,
        user_request_id: request.user_request_id,
        request_chat_id: 0,
        sender_user_account_id: request.user_account_id,
        message: request.title,
        created_date: at,
        full_name: owner.name,
        isSeen: 0,
        image: owner.image,
      });
    }
    return { status: true, notified: shops.length };
  });

  const requestList = (path: string, scopeOf: (me: Account) => { where: string; args: unknown[] }) => {
    app.get(`/api/${path}`, session, async (req) => {
      const me = caller(req);
      const p = pageQuery(req.query, 5);
      const scope = scopeOf(me);
      const rows = db
        .prepare(
          `${REQUEST_SELECT} WHERE (${scope.where}) AND (? IS NULL OR r.user_request_id < ?)
           ORDER BY r.user_request_id DESC LIMIT ? OFFSET ?`,
        )
        .all(...scope.args, p.id ?? null, p.id ?? null, p.perPage + 1, pageOffset(p)) as {
        user_request_id: number;
        image: string;
      }[];
      const { items, more } = cutPage(rows, p);
      return {
        status: true,
        Requests: pageObject(
          ctx.publicUrl,
          path,
          p,
          items.map(requestRecord),
          more,
          items.at(-1)?.user_request_id,
        ),
      };
    });
  };
  // The board: a client sees its own requests, a shop those of its category, account 1 all of them.
  requestList('Request/User', (me) =>
    me.user_account_id === ADMIN_ID
      ? { where: '1 = 1', args: [] }
      : me.account_type_id === SHOP
        ? { where: 'r.shop_category_id = ?', args: [me.shop_category_id] }
        : { where: 'r.user_account_id = ?', args: [me.user_account_id] },
  );
  requestList('Request/UserById', (me) => ({ where: 'r.user_account_id = ?', args: [me.user_account_id] }));

  app.post<{ Params: { id: string; status: string } }>(
    '/api/UpdateRequest/:id/:status',
    session,
    async (req) => {
      const me = caller(req);
      const id = idParam(req.params.id, 'user_request_id');
      const status = idParam(req.params.status, 'request_status_id');
      if (status !== DONE && status !== CANCELLED)
        return { status: 0, message: 'A request can only be marked done (3) or cancelled (2).' };
      const request = findRequest(id);
      if (!request) return { status: 0, message: 'There is no such request.' };
      if (!mayManage(me, request.user_account_id))
        return { status: 0, message: 'Only the request’s owner may change it.' };
      db.prepare('UPDATE requests SET request_status_id = ?, updated_at = ? WHERE user_request_id = ?').run(
        status,
        formatDate(),
        id,
      );
      return { status: 1, request_status_id: status };
    },
  );

  app.post<{ Params: { id: string } }>('/api/Request/delete/:id', session, async (req) => {
    const me = caller(req);
    const id = idParam(req.params.id, 'id');
    const kind = db.prepare('SELECT kind FROM entries WHERE entry_id = ?').pluck().get(id) as
      string | undefined;
    const owner = (
      kind === 'post'
        ? db.prepare('SELECT user_account_id FROM posts WHERE shop_post_id = ?')
        : db.prepare('SELECT user_account_id FROM requests WHERE user_request_id = ?')
    )
      .pluck()
      .get(id) as number | undefined;
    if (owner === undefined) return { status: 0, message: 'There is no such request or post.' };
    if (!mayManage(me, owner))
      return {
        status: 0,
        message:
          kind === 'post' ? 'Only the shop may delete its post.' : 'Only the request’s owner may delete it.',
      };
    // Chat, notifications and likes go with it.
    db.prepare('DELETE FROM entries WHERE entry_id = ?').run(id);
    return { status: 1 };
  });

  app.get<{ Params: { id: string } }>('/api/Request_Chat/User/:id', session, async (req) => {
    const me = caller(req);
    const request = findRequest(idParam(req.params.id, 'user_request_id'));
    const p = { ...pageQuery(req.query, 1000), id: undefined };
    if (!request) return { status: false, message: 'There is no such request.' };
    if (!isParticipant(me, request))
      return { status: false, message: 'You do not take part in this conversation.' };
    const rows = db
      .prepare(
        `SELECT c.request_chat_id, c.user_request_id, c.sender_user_account_id, NULL AS receiver_user_account_id,
                c.message, c.created_at AS created_date, COALESCE(p.full_name, '') AS full_name,
                NULLIF(p.shop_name, '') AS shop_name, p.image
         FROM chat_messages c LEFT JOIN profiles p ON p.user_account_id = c.sender_user_account_id
         WHERE c.user_request_id = ? ORDER BY c.request_chat_id DESC LIMIT ? OFFSET ?`,
      )
      .all(request.user_request_id, p.perPage + 1, pageOffset(p));
    const { items, more } = cutPage(rows, p);
    return {
      status: true,
      Chat: pageObject(ctx.publicUrl, `Request_Chat/User/${request.user_request_id}`, p, items, more),
    };
  });

  app.post('/api/Request_Chat/new', session, async (req) => {
    const me = caller(req);
    const b = bodyOf(req.body);
    const id = reqInt(b, 'user_request_id');
    const message = reqString(b, 'message', 5000);
    if (message === '') return { status: false, message: 'The message is empty.' };
    const request = findRequest(id);
    if (!request) return { status: false, message: 'There is no such request.' };
    if (!isParticipant(me, request))
      return { status: false, message: 'You do not take part in this conversation.' };
    if (request.request_status_id !== OPEN)
      return { status: false, message: 'This request is closed; its conversation can only be read.' };
    const { chatId, pushes } = db.transaction(() =>
      postChatMessage(db, request, me.user_account_id, message),
    )();
    for (const push of pushes) ctx.push.send(push);
    return { status: true, request_chat_id: chatId };
  });
}
