import { randomBytes } from 'node:crypto';
import { tokenDigest } from './auth';

export interface FacebookUser {
  id: string;
  name: string;
  /** Null when Facebook gives no e-mail address. */
  email: string | null;
}

/** What an access token stands for. */
export interface FacebookGrant {
  user: FacebookUser;
  /** Issued to a caller elsewhere on the network: signs in only an id that has no account yet. */
  signUpOnly: boolean;
}

const TOKEN_LIFETIME_MS = 60 * 60 * 1000;

/** Development stand-in for Facebook: issues access tokens and answers who they belong to. */
export class FacebookIdentity {
  private readonly tokens = new Map<string, FacebookGrant & { expires: number }>();

  issue(user: FacebookUser, { signUpOnly = false } = {}, now = Date.now()): string {
    for (const [key, entry] of this.tokens) if (entry.expires <= now) this.tokens.delete(key);
    const token = randomBytes(16).toString('hex');
    this.tokens.set(tokenDigest(token), { user, signUpOnly, expires: now + TOKEN_LIFETIME_MS });
    return token;
  }

  /** What a token was issued for, when it is still valid and issued for that id. */
  check(token: string, id: string, now = Date.now()): FacebookGrant | undefined {
    const entry = this.tokens.get(tokenDigest(token));
    if (!entry || entry.expires <= now || entry.user.id !== id) return undefined;
    return { user: entry.user, signUpOnly: entry.signUpOnly };
  }
}
