/*
 * Checks the text shown at start-up: the demo accounts and their password, where mails go and how
 * to get fresh demo data. `bannerOf` reads the settings, builds a demo service with the same demo
 * password and returns the banner as a function, so that a test can change accounts before the
 * text is made. Other tests call `startBanner` with an empty list of logins and need no service.
 */
import { describe, expect, it } from 'vitest';
import { demoLogins, startBanner } from '../src/banner';
import { readConfig } from '../src/config';
import { APP_KEY, service } from './helpers';

/** The banner of a fresh demo database made with the settings given, as `npm start` prints it. */
async function bannerOf(env: Record<string, string>) {
  const config = readConfig({ PELIMAR_DB: ':memory:', ...env });
  // Only the demo password passes from the settings to the service; an admin password set by a
  // test reaches just `startBanner`.
  const s = service({ demo: true, demoPassword: config.demoPassword });
  await s.app.ready();
  return {
    s,
    config,
    // Looks the logins up anew on each call, so a password changed since the start shows in the
    // text.
    banner: async () => startBanner(config, 8100, await demoLogins(s.app.store, config.demoPassword)),
  };
}

describe('the start-up banner', () => {
  it('names every demo account with its kind, and the default password, which is public', async () => {
    const { banner } = await bannerOf({});
    const text = await banner();
    expect(text).toContain('  demo accounts, password pelimar-demo:\n');
    // Columns are parted by two or more spaces, so a name with single spaces, such as "Cedar
    // Electronics", stays in one piece.
    const accounts = text
      .split('\n')
      .filter((line) => line.includes('@pelimar.local  '))
      .map((line) => line.trim().split(/ {2,}/));
    expect(accounts).toEqual([
      ['shop', 'shop1@pelimar.local', 'Cedar Electronics'],
      ['shop', 'shop2@pelimar.local', "Layla's Boutique"],
      ['shop', 'shop3@pelimar.local', 'مخبز الأرز'],
      ['shop', 'shop4@pelimar.local', 'Green Thumb Garden'],
      ['shop', 'shop5@pelimar.local', 'Beirut Auto Parts'],
      ['shop', 'shop6@pelimar.local', 'Hamra Corner Store'],
      ['client', 'client1@pelimar.local', 'Maya Haddad'],
      ['client', 'client2@pelimar.local', 'Karim Nasser'],
      ['client', 'client3@pelimar.local', 'Sara Khoury'],
    ]);
  });

  it('says where the mails go and how to start again from fresh demo data', async () => {
    // The paths are only read into the settings and printed; no database is opened here.
    const file = readConfig({ PELIMAR_DB: '/tmp/pelimar-x.db', PELIMAR_OUTBOX: '/tmp/pelimar-mails' });
    const text = startBanner(file, 8100, []);
    expect(text).toContain('  mails (password resets): one .eml file each in /tmp/pelimar-mails\n');
    expect(text).toContain(
      '  fresh demo data: stop the service, delete /tmp/pelimar-x.db (and its -wal and -shm files), start again\n',
    );
    expect(startBanner(readConfig({ PELIMAR_DB: ':memory:' }), 8100, [])).toContain(
      '  fresh demo data: every start makes it anew\n',
    );
    // An empty list of logins drops the whole section, heading included.
    expect(text).not.toContain('demo accounts');
    expect(startBanner(readConfig({ PELIMAR_DEMO: '0' }), 8100, [])).not.toContain('fresh demo data');
  });

  it('keeps a demo password of the developer’s own in its setting, and an admin password too', async () => {
    const { banner } = await bannerOf({
      PELIMAR_DEMO_PASSWORD: 'my-own-demo-secret',
      PELIMAR_ADMIN_PASSWORD: 'my-own-admin-secret',
    });
    const text = await banner();
    expect(text).toContain('  demo accounts, password: the value of PELIMAR_DEMO_PASSWORD (not shown):\n');
    expect(text).toContain('(password from PELIMAR_ADMIN_PASSWORD)');
    // Both secrets begin with "my-own", so this one check covers the two.
    expect(text).not.toContain('my-own');
    expect(text).not.toContain('pelimar-demo');
    // The accounts were made with the very password `demoLogins` is given, so none may be marked.
    expect(text).not.toContain('does not open it');
  });

  // The mark can quote the default password, but must speak of "that value" when the developer set
  // one.
  it.each([
    ['the default', {}, 'pelimar-demo does not open it'],
    ['a value of its own', { PELIMAR_DEMO_PASSWORD: 'my-own-demo-secret' }, 'that value does not open it'],
  ])(
    'marks a demo account whose password is no longer the demo one, with %s',
    async (_, env: Record<string, string>, mark) => {
      const { s, config, banner } = await bannerOf(env);
      const maya = await s.login('client1@pelimar.local', config.demoPassword);
      // Changes client1 alone; the other accounts keep the demo password.
      const changed = await s.call('POST', 'UpdateAccountPassword', maya.token, {
        old_password: config.demoPassword,
        password: 'maya-new-secret',
        re_password: 'maya-new-secret',
      });
      expect(changed.body.status).toBe(true);
      // A reset's waiting password changes nothing until it is used.
      const reset = await s.call('POST', 'ResetPassword', APP_KEY, { email: 'client2@pelimar.local' });
      expect(reset.body.status).toBe(true);
      const marked = (await banner()).split('\n').filter((line) => line.includes('does not open it'));
      // Exactly one marked line is allowed, so client2, with a reset asked for but not used, must
      // stay unmarked.
      expect(marked).toEqual([expect.stringMatching(new RegExp(`client1@pelimar\\.local .*\\(${mark}: `))]);
    },
  );
});
