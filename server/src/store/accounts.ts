/*
 * Holds the rules and the SQL for accounts, their profiles and their passwords. Expected failures
 * come back as refused outcomes for the route to pass on, while broken assumptions throw. Hashing
 * is asynchronous and database transactions are synchronous, so methods that create accounts check
 * first, hash next, and check again inside the transaction that writes. A password reset waits in
 * its own table beside the current hash until a sign-in uses it, a password change drops it or its
 * time runs out.
 */
import { randomBytes } from 'node:crypto';
import { hashPassword, randomPassword, verifyPassword } from '../auth';
import type { FacebookGrant } from '../facebook';
import type { Outbox } from '../outbox';
import type { CreateAccountBody, UpdateAccountPasswordBody, UpdateProfileBody } from '../schemas/accounts';
import { int } from '../schemas/fields';
import { formatDate, pictureAddress } from '../text';
import type { Catalogue } from './catalogue';
import type { Db } from './db';
import { ok, type Outcome, refused } from './outcome';
import { type Account, ADMIN_ID, CLIENT, type ProfileRow, profileRecord, SHOP } from './records';
import type { Sessions } from './sessions';

// Dot-separated parts that cannot overlap, so that a long address is checked in linear time.
/** A development Facebook token issued to a caller elsewhere on the network, for an id that has an account. */
export const FACEBOOK_SIGN_UP_ONLY =
  'This Facebook account is signed up already: on the network, the development Facebook sign-in only makes new accounts. Sign in with it on the computer that runs the service.';

const EMAIL = /^[^\s@]+@[^\s@.]+(?:\.[^\s@.]+)+$/;
/**
 * Compared with the length of the JSON text, not with the number of its entries.
 */
const MAX_COUNTRY_JSON = 10_000;
/**
 * 3,600,000 ms, added to `Date.now()` when a reset is stored and compared with the same clock at
 * sign-in.
 */
const RESET_LIFETIME_MS = 60 * 60 * 1000;

/** Usernames are unique regardless of letter case. */
export const usernameKey = (username: string) => username.trim().normalize('NFC').toLowerCase();

/**
 * What `create` needs for one account and its profile. The password arrives already hashed, and
 * the optional fields get their defaults in `create`.
 */
export interface NewAccount {
  /**
   * Set only to claim a fixed id, as `ensureAdmin` does; otherwise the inserted row's id is used.
   */
  id?: number;
  username: string;
  passwordHash: string;
  accountType: number;
  packageType?: number;
  facebookId?: string;
  country?: string;
  fullName: string;
  /**
   * Left out, the trimmed username is stored as the address; null stores none.
   */
  email?: string | null;
  phone?: string;
  address: string;
  image?: string | null;
  /**
   * The three shop fields count only when `accountType` is SHOP; `create` ignores them otherwise.
   */
  shopName?: string;
  shopDescription?: string;
  shopCategory?: number;
}

interface AccountRow {
  user_account_id: number;
  account_type_id: number;
  type_name: string;
  username: string;
  package_type_id: number;
  package_name: string;
  created_at: string;
}

/**
 * `full_name` is null when the account has no profile row, since the query uses a left join.
 */
interface Credentials {
  user_account_id: number;
  username: string;
  password_hash: string;
  full_name: string | null;
}

/** CountryObj is kept as sent, within reason. */
function countryText(value: unknown): Outcome<string | undefined> {
  // A missing value stays undefined and ends up as NULL in the column, while an explicit null
  // becomes the text `null`.
  const text = value === undefined ? undefined : JSON.stringify(value);
  return text !== undefined && text.length > MAX_COUNTRY_JSON
    ? refused('CountryObj is too large.')
    : ok(text);
}

/** Accounts and their profiles, with the rules of signing up, editing and passwords. */
export class Accounts {
  /**
   * Its type is inferred from the assignment in the constructor, so a statement added there needs
   * no declaration here.
   */
  private readonly s;

  constructor(
    private readonly db: Db,
    private readonly flag: string,
    private readonly sessions: Sessions,
    private readonly catalogue: Catalogue,
  ) {
    // All statements are compiled once, at construction, so the tables must exist before an
    // instance is made.
    this.s = {
      insertAccount: db.prepare(
        `INSERT INTO accounts (user_account_id, username, username_key, password_hash, account_type_id,
           package_type_id, facebook_id, country, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      ),
      insertProfile: db.prepare(
        `INSERT INTO profiles (user_account_id, full_name, email, phone, address, image, shop_name,
           shop_description, shop_category_id, created_at, updated_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      ),
      exists: db.prepare('SELECT 1 FROM accounts WHERE user_account_id = ?'),
      taken: db.prepare('SELECT 1 FROM accounts WHERE username_key = ?'),
      credentials: db.prepare<[string], Credentials>(
        `SELECT a.user_account_id, a.username, a.password_hash, p.full_name FROM accounts a
         LEFT JOIN profiles p ON p.user_account_id = a.user_account_id WHERE a.username_key = ?`,
      ),
      byFacebook: db.prepare('SELECT user_account_id FROM accounts WHERE facebook_id = ?').pluck(),
      hash: db.prepare('SELECT password_hash FROM accounts WHERE user_account_id = ?').pluck(),
      setHash: db.prepare('UPDATE accounts SET password_hash = ? WHERE user_account_id = ?'),
      account: db.prepare<[number], AccountRow>(
        `SELECT a.user_account_id, a.account_type_id, t.name AS type_name, a.username, a.package_type_id,
                k.name AS package_name, a.created_at
         FROM accounts a
         JOIN account_types t ON t.account_type_id = a.account_type_id
         JOIN package_types k ON k.package_type_id = a.package_type_id
         WHERE a.user_account_id = ?`,
      ),
      profiles: db.prepare<[number], ProfileRow>('SELECT * FROM profiles WHERE user_account_id = ?'),
      name: db.prepare<[number], { full_name: string; shop_name: string; image: string | null }>(
        'SELECT full_name, shop_name, image FROM profiles WHERE user_account_id = ?',
      ),
      updateProfile: db.prepare(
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
      ),
      setImage: db.prepare('UPDATE profiles SET image = ? WHERE user_account_id = ? AND image IS NULL'),
      putReset: db.prepare(
        `INSERT INTO password_resets (user_account_id, password_hash, expires_at) VALUES (?, ?, ?)
         ON CONFLICT (user_account_id) DO UPDATE SET password_hash = excluded.password_hash,
           expires_at = excluded.expires_at`,
      ),
      pendingReset: db
        .prepare('SELECT password_hash FROM password_resets WHERE user_account_id = ? AND expires_at > ?')
        .pluck(),
      dropReset: db.prepare('DELETE FROM password_resets WHERE user_account_id = ?'),
    };
  }

  /**
   * Writes the account row, then the profile row that refers to it. It opens no transaction and
   * checks neither the username nor the category, so callers do both and wrap the call; otherwise
   * a failing second insert would leave an account without a profile.
   */
  create(a: NewAccount): number {
    const now = formatDate();
    const info = this.s.insertAccount.run(
      a.id ?? null,
      a.username.trim(),
      usernameKey(a.username),
      a.passwordHash,
      a.accountType,
      a.packageType ?? 1,
      a.facebookId ?? null,
      a.country ?? null,
      now,
    );
    // The driver may give the row id as a bigint, hence the conversion.
    const id = Number(info.lastInsertRowid);
    const shop = a.accountType === SHOP;
    // Other accounts get empty shop texts and category 0 whatever was passed, and `displayName`
    // relies on that empty shop name. A shop without a category gets 1.
    this.s.insertProfile.run(
      id,
      a.fullName,
      a.email === undefined ? a.username.trim() : a.email,
      a.phone ?? '',
      a.address,
      a.image ?? null,
      shop ? (a.shopName ?? '') : '',
      shop ? (a.shopDescription ?? '') : '',
      shop ? (a.shopCategory ?? 1) : 0,
      now,
      now,
    );
    return id;
  }

  /** Account 1, the marketplace's own shop, exists in every database. */
  async ensureAdmin(email: string, password: string | undefined): Promise<void> {
    // Spares the hashing when the account is already there.
    if (this.s.exists.get(ADMIN_ID)) return;
    // Without a given password a random one is hashed and not returned, so nobody learns it from
    // here.
    const passwordHash = await hashPassword(password ?? randomPassword());
    this.db.transaction(() => {
      // Asked again because hashing was awaited, and another call may have created the account
      // meanwhile.
      if (this.s.exists.get(ADMIN_ID)) return;
      this.create({
        id: ADMIN_ID,
        username: email,
        passwordHash,
        accountType: SHOP,
        packageType: 3,
        fullName: 'Pelimar',
        address: '',
        shopName: 'Pelimar',
        shopDescription: 'The marketplace of your neighbourhood.',
        shopCategory: 1,
      });
    })();
  }

  isTaken(username: string): boolean {
    return this.s.taken.get(usernameKey(username)) !== undefined;
  }

  /**
   * The account a username and password sign in to. The first sign-in with a reset's new password
   * makes it the password: the old one stops working and the other sessions end.
   */
  async signIn(username: string, password: string): Promise<number | undefined> {
    const row = this.s.credentials.get(usernameKey(username));
    // The check also runs for an unknown username, with an undefined hash; `&& row` makes sure
    // that case can never sign in. Signing in with the current password leaves a waiting reset in
    // place.
    if ((await verifyPassword(password, row?.password_hash)) && row) return row.user_account_id;
    // The expiry is exclusive: a reset asked for at 12:00:00.000 no longer matches at
    // 13:00:00.000.
    const reset = row && (this.s.pendingReset.get(row.user_account_id, Date.now()) as string | undefined);
    if (!row || reset === undefined || !(await verifyPassword(password, reset))) return undefined;
    // The stored reset hash is moved over as it is, and the three changes succeed or fail
    // together. Sessions end here, before the caller starts the new one; in the other order the
    // new session would be ended too.
    this.db.transaction(() => {
      this.s.setHash.run(reset, row.user_account_id);
      this.s.dropReset.run(row.user_account_id);
      this.sessions.endAll(row.user_account_id);
    })();
    return row.user_account_id;
  }

  /** Whether a password is the account's own (not a reset's waiting one); changes nothing. */
  async hasPassword(username: string, password: string): Promise<boolean> {
    const row = this.s.credentials.get(usernameKey(username));
    return (await verifyPassword(password, row?.password_hash)) && row !== undefined;
  }

  /** The signed-in user's record, as sign-in and the profile editor return it. */
  user(id: number) {
    const account = this.s.account.get(id);
    // Callers pass the id of an account they have just found or made, so a miss is a fault and not
    // a refusal. The query joins the type and package tables, so an id unknown to either also ends
    // here.
    if (!account) throw new Error(`account ${id} vanished`);
    const shop = account.account_type_id === SHOP;
    return {
      user_account_id: account.user_account_id,
      account_type_id: account.account_type_id,
      account_type: { account_type_id: account.account_type_id, name: account.type_name },
      username: account.username,
      package_type_id: account.package_type_id,
      package_type: { package_type_id: account.package_type_id, name: account.package_name },
      created_at: account.created_at,
      user_profiles: this.s.profiles.all(id).map((p) => profileRecord(p, this.flag, shop)),
    };
  }

  /** Name shown for an account: its shop name when it has one. */
  displayName(id: number): { name: string; image: string | null } {
    // An unknown id gives an empty name instead of throwing, unlike `user`.
    const row = this.s.name.get(id);
    if (!row) return { name: '', image: null };
    return { name: row.shop_name !== '' ? row.shop_name : row.full_name, image: row.image };
  }

  /** Gives an account a picture unless it has one. */
  setImageIfNone(id: number, image: string): void {
    // The condition `image IS NULL` sits in the UPDATE itself, so no separate read is needed and a
    // picture already set is never overwritten.
    this.s.setImage.run(image, id);
  }

  /**
   * Runs the cheap checks first and hashes only when they all pass. The first failing check
   * decides the message.
   */
  async signUp(b: CreateAccountBody): Promise<Outcome> {
    const username = b.username.trim();
    const accountType = int(b.account_type_id);
    // Three results are kept apart: null for no picture, a text for a usable address, and
    // undefined for an address that is refused below.
    const image = b.image ? pictureAddress(b.image) : null;
    const country = countryText(b.CountryObj);
    if (!EMAIL.test(username)) return refused('Please enter a valid email address!');
    if (b.password === '') return refused('Please enter a password.');
    if (accountType !== CLIENT && accountType !== SHOP) return refused('Unknown account type.');
    if (image === undefined) return refused('The picture address is not valid.');
    if (!country.ok) return country;
    // For a shop, a missing, empty or zero category falls back to 1 before the catalogue is asked;
    // other accounts get 0 and skip that check.
    const category = accountType === SHOP ? int(b.shop_category_id ?? 0) || 1 : 0;
    if (accountType === SHOP && !this.catalogue.isCategory(category))
      return refused('Unknown shop category.');
    const taken = refused('This e-mail address is already registered.');
    if (this.isTaken(username)) return taken;
    const passwordHash = await hashPassword(b.password);
    return this.db.transaction((): Outcome => {
      // Another sign-up for the same name may have finished while the hash was computed. The
      // transaction body runs without awaiting, so nothing in this process can slip between this
      // check and the insert.
      if (this.isTaken(username)) return taken;
      this.create({
        username,
        passwordHash,
        accountType,
        country: country.value,
        fullName: b.full_name ?? '',
        address: b.address ?? '',
        image,
        shopName: b.shop_name ?? '',
        shopDescription: b.shop_description ?? '',
        shopCategory: category,
      });
      return ok(undefined);
    })();
  }

  /**
   * The client account of a checked Facebook identity, created on its first sign-in. A grant that
   * may only sign up never signs in an account that exists.
   */
  async facebookAccount(
    { user: fb, signUpOnly }: FacebookGrant,
    b: { picture?: string | null; CountryObj?: unknown },
  ): Promise<Outcome<number>> {
    const country = countryText(b.CountryObj);
    if (!country.ok) return country;
    // Used for both lookups below, so a sign-up-only grant is refused even if the account appears
    // while the password is being hashed.
    const existing = (accountId: number): Outcome<number> =>
      signUpOnly ? refused(FACEBOOK_SIGN_UP_ONLY) : ok(accountId);
    // Matched by Facebook id alone. An account that merely has the same e-mail address is not
    // signed in.
    const found = this.s.byFacebook.get(fb.id) as number | undefined;
    if (found !== undefined) return existing(found);
    // The column needs a hash, but this password is told to nobody; the account is entered through
    // Facebook unless a reset replaces it.
    const passwordHash = await hashPassword(randomPassword());
    return this.db.transaction((): Outcome<number> => {
      const again = this.s.byFacebook.get(fb.id) as number | undefined;
      if (again !== undefined) return existing(again);
      const own = fb.email && EMAIL.test(fb.email) && !this.isTaken(fb.email) ? fb.email : undefined;
      let username = own ?? `${fb.id}@facebook.local`;
      if (this.isTaken(username)) username = `${fb.id}-${randomBytes(4).toString('hex')}@facebook.local`;
      // Unlike `signUp`, a picture address that is not valid does not stop the sign-in: the
      // account is made with no picture.
      return ok(
        this.create({
          username,
          passwordHash,
          accountType: CLIENT,
          facebookId: fb.id,
          country: country.value,
          fullName: fb.name,
          email: fb.email,
          address: '',
          image: (b.picture && pictureAddress(b.picture)) ?? null,
        }),
      );
    })();
  }

  updateProfile(me: Account, b: UpdateProfileBody): Outcome {
    // Here an empty text means "keep the present picture" and undefined means the address was
    // refused.
    const image = b.base64Image ? pictureAddress(b.base64Image) : '';
    // Missing, null and empty all mean "leave the category alone"; only another value is converted
    // and checked.
    const category =
      b.shop_category_id === undefined || b.shop_category_id === null || b.shop_category_id === ''
        ? undefined
        : int(b.shop_category_id);
    if (image === undefined) return refused('The picture address is not valid.');
    const shop = me.account_type_id === SHOP;
    // For an account that is not a shop, a category is ignored, even an unknown one.
    if (shop && category !== undefined && !this.catalogue.isCategory(category))
      return refused('Unknown shop category.');
    // Values follow the order of the placeholders in the SQL. Null keeps a column, so sending only
    // `phone` changes just that and `updated_at`, while an empty text does overwrite a name.
    // E-mail needs the extra 1 or 0, because null is a real value there: it clears the address,
    // and only a missing field keeps it. The picture is passed twice, once for the test and once
    // as the value.
    this.s.updateProfile.run(
      image,
      image,
      b.full_name ?? null,
      b.email !== undefined ? 1 : 0,
      b.email ?? null,
      b.phone ?? null,
      b.address ?? null,
      shop ? (b.shop_name ?? null) : null,
      shop ? (b.shop_description ?? null) : null,
      shop ? (category ?? null) : null,
      formatDate(),
      me.user_account_id,
    );
    return ok(undefined);
  }

  /** Changes the password; the account's other sessions end, the caller's own stays. */
  async changePassword(me: Account, sessionDigest: string, b: UpdateAccountPasswordBody): Promise<Outcome> {
    // Only the current hash counts as the old password; a mailed one that has not yet been used to
    // sign in is refused here.
    const hash = this.s.hash.get(me.user_account_id) as string;
    if (!(await verifyPassword(b.old_password, hash))) return refused('The current password is wrong.');
    if (b.password === '') return refused('Please enter a new password.');
    if (b.password !== b.re_password) return refused('Passwords must be the same!');
    const passwordHash = await hashPassword(b.password);
    // Dropping the waiting reset matters: otherwise a password mailed earlier could still replace
    // the one just chosen. The digest names the session that survives.
    this.db.transaction(() => {
      this.s.setHash.run(passwordHash, me.user_account_id);
      this.s.dropReset.run(me.user_account_id);
      this.sessions.endOthers(me.user_account_id, sessionDigest);
    })();
    return ok(undefined);
  }

  /**
   * Mails a new password. Anyone who knows an address may ask, so nothing changes for the account until
   * the new password is first used (see signIn); it expires after an hour.
   */
  async resetPassword(email: string, outbox: Outbox): Promise<Outcome> {
    const row = this.s.credentials.get(usernameKey(email));
    if (!row) return refused('No account uses this e-mail address.');
    // The plain text goes only into the mail; the database gets the hash.
    const password = randomPassword();
    const passwordHash = await hashPassword(password);
    // An account has at most one waiting reset, so asking again replaces the earlier password and
    // restarts the hour. A throw from `outbox.send` rolls the row back, which works only for
    // errors raised before the callback returns.
    this.db.transaction(() => {
      this.s.putReset.run(row.user_account_id, passwordHash, Date.now() + RESET_LIFETIME_MS);
      // Written last: if the mail cannot be written, no reset is pending.
      outbox.send(
        row.username,
        'Your new Pelimar password',
        `Hello ${row.full_name || row.username},\r\n\r\nYour Pelimar password has been reset.\r\n` +
          `Your new password is: ${password}\r\n\r\nIt works for one hour. Until you sign in with it, your ` +
          `old password keeps working.\r\nPlease sign in and change it in your profile.\r\n`,
      );
    })();
    return ok(undefined);
  }
}
