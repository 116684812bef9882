/*
 * Lets signed-in users change their own profile and password. The account is taken from the
 * session through caller and handed to the store beside the body.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { caller, sessionKeyed } from '../plugins/keys';
import { UpdateAccountPasswordBody, UpdateProfileBody } from '../schemas/accounts';

/** The signed-in user's own profile and password. */
const profile: FastifyPluginAsyncTypebox = async (app) => {
  const { accounts } = app.store;

  app.post('/UpdateProfile', { config: sessionKeyed, schema: { body: UpdateProfileBody } }, async (req) => {
    const me = caller(req);
    const saved = accounts.updateProfile(me, req.body);
    if (!saved.ok) return { status: false, message: saved.message };
    // The user is read again after saving, since me was loaded before the change and may hold old
    // values.
    return { status: true, Profile: accounts.user(me.user_account_id) };
  });

  app.post(
    '/UpdateAccountPassword',
    { config: sessionKeyed, schema: { body: UpdateAccountPasswordBody } },
    async (req) => {
      // The digest of the session in use goes along with the caller's record.
      const changed = await accounts.changePassword(caller(req), req.sessionDigest, req.body);
      return changed.ok
        ? { status: true, message: 'Your password has been changed.' }
        : { status: false, message: changed.message };
    },
  );
};

export default profile;
