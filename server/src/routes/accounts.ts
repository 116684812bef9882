/*
 * Registers the POST routes through which accounts come into being and sign in, and turns what the
 * store answers into replies. A refusal by the store becomes a normal reply with `status: false`
 * and its message, not a thrown error. Both sign-in routes first establish an account id, then
 * share one helper that registers the device, starts the session and returns its token with the
 * user record. Push-token registration alone works on an existing session.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyRequest } from 'fastify';
import { appKeyed, caller, sessionKeyed } from '../plugins/keys';
import {
  CreateAccountBody,
  FCMSubmitBody,
  LoginBody,
  LoginFacebookBody,
  ResetPasswordBody,
} from '../schemas/accounts';

/** Signing up and in, with e-mail or Facebook, password reset and push-token registration. */
const accounts: FastifyPluginAsyncTypebox = async (app) => {
  const { store } = app;

  // Call it only once the account is proven: it checks nothing itself. Device and session are
  // written in one transaction, so a throw in either leaves neither behind.
  const signedIn = (req: FastifyRequest, accountId: number, deviceToken: string | null | undefined) => {
    app.signedInFrom(req);
    const token = store.transaction(() => {
      store.devices.register(accountId, deviceToken);
      return store.sessions.start(accountId);
    });
    return { status: true, token, user: store.accounts.user(accountId) };
  };

  app.post(
    '/Login',
    { config: { ...appKeyed, throttle: 'email' }, schema: { body: LoginBody } },
    async (req) => {
      const accountId = await store.accounts.signIn(req.body.email, req.body.password);
      // `signIn` gives undefined for an unknown address and for a wrong password alike, so one
      // message covers both.
      if (accountId === undefined) return { status: false, message: 'Wrong e-mail address or password.' };
      return signedIn(req, accountId, req.body.fcm_token);
    },
  );

  app.post(
    '/LoginFacebook',
    { config: { ...appKeyed, throttle: 'id' }, schema: { body: LoginFacebookBody } },
    async (req) => {
      const { id, access_token } = req.body;
      // The id alone proves nothing: the access token must have been issued for it.
      const grant = access_token ? app.facebook.check(access_token, id) : undefined;
      // A missing or empty token skips the check and ends here too.
      if (!grant)
        return { status: false, message: 'The Facebook sign-in could not be confirmed. Please try again.' };
      // Identity comes from the grant; the body adds only the picture and the country.
      const account = await store.accounts.facebookAccount(grant, req.body);
      if (!account.ok) return { status: false, message: account.message };
      return signedIn(req, account.value, req.body.fcm_token);
    },
  );

  app.post(
    '/CreateAccount',
    { config: { ...appKeyed, throttle: 'username' }, schema: { body: CreateAccountBody } },
    async (req) => {
      // No session starts here: the reply has no token, so the new user still has to log in.
      const made = await store.accounts.signUp(req.body);
      return made.ok
        ? { status: true, message: 'user created successfully' }
        : { status: false, message: made.message };
    },
  );

  app.post(
    '/ResetPassword',
    { config: { ...appKeyed, throttle: 'email' }, schema: { body: ResetPasswordBody } },
    async (req) => {
      const reset = await store.accounts.resetPassword(req.body.email, app.outbox);
      return reset.ok
        ? { status: true, message: 'Your password has been reset. Please check your e-mail.' }
        : { status: false, message: reset.message };
    },
  );

  app.post('/FCMSubmit', { config: sessionKeyed, schema: { body: FCMSubmitBody } }, async (req) => {
    // The account is the session's own, not one named in the body. Sign-in ignores this same
    // result, so there a missing token is no obstacle.
    if (!store.devices.register(caller(req).user_account_id, req.body.fcm_token))
      return { status: false, message: 'No push token to register.' };
    return { status: true, message: 'Push token registered.' };
  });
};

export default accounts;
