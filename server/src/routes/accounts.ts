import { randomBytes } from 'node:crypto';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { hashPassword, newToken, randomPassword, tokenDigest, verifyPassword } from '../auth';
import { caller, type Ctx, userOf } from '../context';
import type { Db } from '../db';
import {
  bodyOf,
  cutPage,
  formatDate,
  isHttpUrl,
  optString,
  pageObject,
  pageQuery,
  reqInt,
  reqString,
} from '../http';
import { ADMIN_ID, CLIENT, SHOP } from '../records';

export const NO_DEVICE_TOKEN = 'Error Getting FCM';
const SESSION_LIFETIME_MS = 90 * 24 * 60 * 60 * 1000;
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/** Usernames are unique regardless of letter case. */
export const usernameKey = (username: string) => username.trim().normalize('NFC').toLowerCase();

export function createAccount(
  db: Db,
  a: {
    id?: number;
    username: string;
    password: string;
    accountType: number;
    packageType?: number;
    facebookId?: string;
    country?: string;
    fullName: string;
    email?: string | null;
    phone?: string;
    address: string;
    image?: string | null;
    shopName?: string;
    shopDescription?: string;
    shopCategory?: number;
  },
): number {
  const now = formatDate();
  const info = db
    .prepare(
      `INSERT INTO accounts (user_account_id, username, username_key, password_hash, account_type_id,
         package_type_id, facebook_id, country, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      a.id ?? null,
      a.username.trim(),
      usernameKey(a.username),
      hashPassword(a.password),
      a.accountType,
      a.packageType ?? 1,
      a.facebookId ?? null,
      a.country ?? null,
      now,
    );
  const id = Number(info.lastInsertRowid);
  db.prepare(
    `INSERT INTO profiles (user_account_id, full_name, email, phone, address, image, shop_name,
       shop_description, shop_category_id, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    id,
    a.fullName,
    a.email === undefined ? a.username.trim() : a.email,
    a.phone ?? '',
    a.address,
    a.image ?? null,
    a.accountType === SHOP ? (a.shopName ?? '') : '',
    a.accountType === SHOP ? (a.shopDescription ?? '') : '',
    a.accountType === SHOP ? (a.shopCategory ?? 1) : 0,
    now,
    now,
  );
  return id;
}

/** Account 1, the marketplace's own shop, exists in every database. */
export function ensureAdmin(db: Db, email: string, password: string | undefined): void {
  const exists = db.prepare('SELECT 1 FROM accounts WHERE user_account_id = ?').get(ADMIN_ID);
  if (exists) return;
  createAccount(db, {
    id: ADMIN_ID,
    username: email,
    password: password ?? randomPassword(),
    accountType: SHOP,
    packageType: 3,
    fullName: 'Pelimar',
    address: '',
    shopName: 'Pelimar',
    shopDescription: 'The marketplace of your neighbourhood.',
    shopCategory: 1,
  });
}

export function registerDevice(db: Db, accountId: number, deviceToken: string | undefined): boolean {
  if (deviceToken === undefined || deviceToken.trim() === '' || deviceToken === NO_DEVICE_TOKEN) return false;
  db.prepare(
    `INSERT INTO device_tokens (token, user_account_id, updated_at) VALUES (?, ?, ?)
     ON CONFLICT (token) DO UPDATE SET user_account_id = excluded.user_account_id, updated_at = excluded.updated_at`,
  ).run(deviceToken, accountId, formatDate());
  return true;
}

function startSession(db: Db, accountId: number): string {
  const token = newToken();
  db.prepare(
    'INSERT INTO sessions (token_hash, user_account_id, created_at, expires_at) VALUES (?, ?, ?, ?)',
  ).run(tokenDigest(token), accountId, formatDate(), Date.now() + SESSION_LIFETIME_MS);
  return token;
}

const oneLine = (text: string) => text.replace(/[\r\n]+/g, ' ');

function writeMail(outboxDir: string, to: string, subject: string, body: string): void {
  mkdirSync(outboxDir, { recursive: true, mode: 0o700 });
  const name = `${Date.now()}-${randomBytes(6).toString('hex')}.eml`;
  const text = [
    'From: Pelimar <no-reply@pelimar.local>',
    `To: ${oneLine(to)}`,
    `Subject: ${oneLine(subject)}`,
    `Date: ${new Date().toUTCString()}`,
    'Content-Type: text/plain; charset=utf-8',
    '',
    body,
    '',
  ].join('\r\n');
  writeFileSync(join(outboxDir, name), text, { mode: 0o600, flag: 'wx' });
}

export function accountRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx;
  const app_ = { config: { key: 'app' as const } };
  const session = { config: { key: 'session' as const } };

  const signedIn = (accountId: number, deviceToken: string | undefined) => {
    const token = db.transaction(() => {
      registerDevice(db, accountId, deviceToken);
      return startSession(db, accountId);
    })();
    return { status: true, token, user: userOf(ctx, accountId) };
  };

  app.post('/api/Login', app_, async (req) => {
    const b = bodyOf(req.body);
    const email = reqString(b, 'email', 320);
    const password = reqString(b, 'password', 1024);
    const deviceToken = optString(b, 'fcm_token', 4096);
    const row = db
      .prepare('SELECT user_account_id, password_hash FROM accounts WHERE username_key = ?')
      .get(usernameKey(email)) as { user_account_id: number; password_hash: string } | undefined;
    if (!verifyPassword(password, row?.password_hash) || !row)
      return { status: false, message: 'Wrong e-mail address or password.' };
    return signedIn(row.user_account_id, deviceToken);
  });

  app.post('/api/LoginFacebook', app_, async (req) => {
    const b = bodyOf(req.body);
    const id = reqString(b, 'id', 64);
    const accessToken = optString(b, 'access_token', 256);
    const picture = optString(b, 'picture', 2000);
    const deviceToken = optString(b, 'fcm_token', 4096);
    const country = b['CountryObj'] === undefined ? undefined : JSON.stringify(b['CountryObj']);
    if (country !== undefined && country.length > 10_000)
      return { status: false, message: 'CountryObj is too large.' };
    // The id alone proves nothing: the access token must have been issued for it.
    const fb = accessToken === undefined ? undefined : ctx.facebook.check(accessToken, id);
    if (!fb)
      return { status: false, message: 'The Facebook sign-in could not be confirmed. Please try again.' };
    const accountId = db.transaction(() => {
      const found = db
        .prepare('SELECT user_account_id FROM accounts WHERE facebook_id = ?')
        .pluck()
        .get(id) as number | undefined;
      if (found !== undefined) return found;
      const taken = (name: string) =>
        db.prepare('SELECT 1 FROM accounts WHERE username_key = ?').get(usernameKey(name)) !== undefined;
      let username = fb.email && EMAIL.test(fb.email) && !taken(fb.email) ? fb.email : `${id}@facebook.local`;
      if (taken(username)) username = `${id}-${randomBytes(4).toString('hex')}@facebook.local`;
      return createAccount(db, {
        username,
        password: randomPassword(),
        accountType: CLIENT,
        facebookId: id,
        country,
        fullName: fb.name,
        email: fb.email,
        address: '',
        image: picture && isHttpUrl(picture) ? picture : null,
      });
    })();
    return signedIn(accountId, deviceToken);
  });

  app.post('/api/CreateAccount', app_, async (req) => {
    const b = bodyOf(req.body);
    const username = reqString(b, 'username', 320).trim();
    const password = reqString(b, 'password', 1024);
    const accountType = reqInt(b, 'account_type_id');
    const fullName = optString(b, 'full_name', 200) ?? '';
    const address = optString(b, 'address', 500) ?? '';
    const image = optString(b, 'image', 2000) ?? '';
    const shopName = optString(b, 'shop_name', 200) ?? '';
    const shopDescription = optString(b, 'shop_description', 10_000) ?? '';
    const shopCategory = b['shop_category_id'] === undefined ? 0 : reqInt(b, 'shop_category_id');
    const country = b['CountryObj'] === undefined ? undefined : JSON.stringify(b['CountryObj']);
    if (!EMAIL.test(username)) return { status: false, message: 'Please enter a valid email address!' };
    if (password === '') return { status: false, message: 'Please enter a password.' };
    if (accountType !== CLIENT && accountType !== SHOP)
      return { status: false, message: 'Unknown account type.' };
    if (image !== '' && !isHttpUrl(image))
      return { status: false, message: 'The picture address is not valid.' };
    if (country !== undefined && country.length > 10_000)
      return { status: false, message: 'CountryObj is too large.' };
    const category = accountType === SHOP ? shopCategory || 1 : 0;
    if (
      accountType === SHOP &&
      !db.prepare('SELECT 1 FROM shop_categories WHERE shop_category_id = ?').get(category)
    )
      return { status: false, message: 'Unknown shop category.' };
    return db.transaction(() => {
      if (db.prepare('SELECT 1 FROM accounts WHERE username_key = ?').get(usernameKey(username)))
        return { status: false, message: 'This e-mail address is already registered.' };
      createAccount(db, {
        username,
        password,
        accountType,
        country,
        fullName,
        address,
        image: image === '' ? null : image,
        shopName,
        shopDescription,
        shopCategory: category,
      });
      return { status: true, message: 'user created successfully' };
    })();
  });

  app.post('/api/ResetPassword', app_, async (req) => {
    const b = bodyOf(req.body);
    const email = reqString(b, 'email', 320);
    const row = db
      .prepare(
        `SELECT a.user_account_id, a.username, p.full_name FROM accounts a
         LEFT JOIN profiles p ON p.user_account_id = a.user_account_id WHERE a.username_key = ?`,
      )
      .get(usernameKey(email)) as
      { user_account_id: number; username: string; full_name: string | null } | undefined;
    if (!row) return { status: false, message: 'No account uses this e-mail address.' };
    const password = randomPassword();
    db.transaction(() => {
      db.prepare('UPDATE accounts SET password_hash = ? WHERE user_account_id = ?').run(
        hashPassword(password),
        row.user_account_id,
      );
      db.prepare('DELETE FROM sessions WHERE user_account_id = ?').run(row.user_account_id);
      // Written last: if the mail cannot be written, the old password stays.
      writeMail(
        ctx.outboxDir,
        row.username,
        'Your new Pelimar password',
        `Hello ${row.full_name || row.username},\r\n\r\nYour Pelimar password has been reset.\r\n` +
          `Your new password is: ${password}\r\n\r\nPlease sign in and change it in your profile.\r\n`,
      );
    })();
    return { status: true, message: 'Your password has been reset. Please check your e-mail.' };
  });

  app.post('/api/FCMSubmit', session, async (req) => {
    const b = bodyOf(req.body);
    const deviceToken = reqString(b, 'fcm_token', 4096);
    if (!registerDevice(db, caller(req).user_account_id, deviceToken))
      return { status: false, message: 'No push token to register.' };
    return { status: true, message: 'Push token registered.' };
  });

  app.post('/api/UpdateProfile', session, async (req) => {
    const me = caller(req);
    const b = bodyOf(req.body);
    const image = optString(b, 'base64Image', 2000) ?? '';
    const fullName = optString(b, 'full_name', 200);
    const email = b['email'] === null ? null : optString(b, 'email', 320);
    const phone = optString(b, 'phone', 50);
    const address = optString(b, 'address', 500);
    const shopName = optString(b, 'shop_name', 200);
    const shopDescription = optString(b, 'shop_description', 10_000);
    const rawCategory = b['shop_category_id'];
    const category =
      rawCategory === undefined || rawCategory === null || rawCategory === ''
        ? undefined
        : reqInt(b, 'shop_category_id');
    if (image !== '' && !isHttpUrl(image))
      return { status: false, message: 'The picture address is not valid.' };
    const shop = me.account_type_id === SHOP;
    if (
      shop &&
      category !== undefined &&
      !db.prepare('SELECT 1 FROM shop_categories WHERE shop_category_id = ?').get(category)
    )
      return { status: false, message: 'Unknown shop category.' };
    db.prepare(
      `UPDATE profiles SET
         image = CASE WHEN ? = '' THEN image ELSE ? END,
         full_name = COALESCE(?, full_name),
         email = CASE WHEN ? THEN ? ELSE email END,
         phone = COALESCE(?, phone),
         address = COALESCE(?, address),
         shop_name = COALESCE(?, shop_name),
         shop_description = COALESCE(?, shop_description),
         shop_category_id = COALESCE(?, shop_category_id),
         updated_at = ?
       WHERE user_account_id = ?`,
    ).run(
      image,
      image,
      fullName ?? null,
      email !== undefined ? 1 : 0,
      email ?? null,
      phone ?? null,
      address ?? null,
      shop ? (shopName ?? null) : null,
      shop ? (shopDescription ?? null) : null,
      shop ? (category ?? null) : null,
      formatDate(),
      me.user_account_id,
    );
    return { status: true, Profile: userOf(ctx, me.user_account_id) };
  });

  app.post('/api/UpdateAccountPassword', session, async (req) => {
    const me = caller(req);
    const b = bodyOf(req.body);
    const oldPassword = reqString(b, 'old_password', 1024);
    const password = reqString(b, 'password', 1024);
    const repeat = reqString(b, 're_password', 1024);
    const hash = db
      .prepare('SELECT password_hash FROM accounts WHERE user_account_id = ?')
      .pluck()
      .get(me.user_account_id) as string;
    if (!verifyPassword(oldPassword, hash))
      return { status: false, message: 'The current password is wrong.' };
    if (password === '') return { status: false, message: 'Please enter a new password.' };
    if (password !== repeat) return { status: false, message: 'Passwords must be the same!' };
    const current = req.sessionDigest;
    db.transaction(() => {
      db.prepare('UPDATE accounts SET password_hash = ? WHERE user_account_id = ?').run(
        hashPassword(password),
        me.user_account_id,
      );
      // Other devices signed in with the old password are signed out.
      db.prepare('DELETE FROM sessions WHERE user_account_id = ? AND token_hash <> ?').run(
        me.user_account_id,
        current,
      );
    })();
    return { status: true, message: 'Your password has been changed.' };
  });

  app.get('/api/shop-category', session, async () => ({
    status: true,
    shop_category: db
      .prepare('SELECT shop_category_id, name FROM shop_categories ORDER BY shop_category_id')
      .all(),
  }));

  app.get('/api/GetNotificationCount', session, async (req) => ({
    status: true,
    NotificationCount: db
      .prepare('SELECT COUNT(*) FROM notifications WHERE user_account_id = ? AND is_seen = 0')
      .pluck()
      .get(caller(req).user_account_id) as number,
  }));

  app.get('/api/Notification/get', session, async (req) => {
    const me = caller(req);
    // The continuation key of a notification is its request, which several notifications
    // share; so notifications page by position and `id` is only checked.
    const p = pageQuery(req.query, 10);
    const rows = db
      .prepare(
        `SELECT notification_id, title, message, created_at AS created_date,
                COALESCE(user_request_id, 0) AS user_request_id, is_seen AS isSeen
         FROM notifications WHERE user_account_id = ?
         ORDER BY notification_id DESC LIMIT ? OFFSET ?`,
      )
      .all(me.user_account_id, p.perPage + 1, (p.page - 1) * p.perPage) as { notification_id: number }[];
    const { items, more } = cutPage(rows, { ...p, id: undefined });
    const seen = db.prepare('UPDATE notifications SET is_seen = 1 WHERE notification_id = ?');
    db.transaction(() => items.forEach((n) => seen.run(n.notification_id)))();
    return {
      status: true,
      Requests: pageObject(ctx.publicUrl, 'Notification/get', { ...p, id: undefined }, items, more),
    };
  });

  app.get('/api/ads/get', session, async () => ({
    status: true,
    Requests: db.prepare('SELECT image, title, message FROM adverts ORDER BY advert_id').all(),
  }));
}
