import { randomBytes } from 'node:crypto';
import { hashPassword } from '../auth';
import type { MediaStore } from '../media';
import { artwork, type Rgb } from '../png';
import type { Store } from '../store';
import { CLIENT, SHOP } from '../store/records';
import { formatDate } from '../text';

/** No demo shop is in this category, so a long chat has only its own participants. */
const BULK_CATEGORY = 8;
const COLOURS: [Rgb, Rgb, Rgb][] = [
  [
    [60, 40, 120],
    [160, 140, 240],
    [255, 220, 120],
  ],
  [
    [20, 100, 80],
    [140, 220, 190],
    [250, 250, 250],
  ],
];

export const MAX_BULK = 5000;

const tag = () => randomBytes(4).toString('hex');

/** Pictures shared by the bulk posts: a few files, however many posts. */
function pictures(media: MediaStore): string[] {
  return COLOURS.flatMap((c, i) =>
    [0, 1].map((j) =>
      media.saveNamed(`bulk-${i + 1}-${j + 1}.png`, () =>
        artwork(400, 300, { from: c[0], to: c[1], ink: c[2], motif: (i + j) % 4, seed: 90 + i * 2 + j }),
      ),
    ),
  );
}

/**
 * A new shop with `count` posts, newest last, for the benchmark and the browser tests of long shops.
 * It signs in with `password` (the demo password).
 */
export async function seedLongShop(store: Store, media: MediaStore, count: number, password: string) {
  const email = `long-shop-${tag()}@pelimar.local`;
  const passwordHash = await hashPassword(password);
  const images = pictures(media);
  const now = Date.now();
  const id = store.transaction(() => {
    const shop = store.accounts.create({
      username: email,
      passwordHash,
      accountType: SHOP,
      packageType: 3,
      fullName: 'Long Shop',
      phone: '96170000000',
      address: 'Long Street 1',
      image: images[0],
      shopName: `Long Shop ${count}`,
      shopDescription: `A shop with ${count} posts.`,
      shopCategory: BULK_CATEGORY,
    });
    for (let n = 0; n < count; n++)
      store.posts.insert(
        shop,
        `Post ${n + 1} of ${count}`,
        `Details of post ${n + 1}.<br>A second line.`,
        [images[n % images.length]!, images[(n + 1) % images.length]!],
        formatDate(new Date(now - (count - n) * 60_000)),
      );
    return shop;
  });
  return { email, user_account_id: id };
}

/**
 * A new client's open request with `count` chat messages, alternating between the client and a new
 * shop of the request's category. Both sign in with `password` (the demo password).
 */
export async function seedLongChat(store: Store, count: number, password: string) {
  const t = tag();
  const client = { email: `long-chat-client-${t}@pelimar.local` };
  const shop = { email: `long-chat-shop-${t}@pelimar.local` };
  const [clientHash, shopHash] = await Promise.all([hashPassword(password), hashPassword(password)]);
  const now = Date.now();
  return store.transaction(() => {
    const clientId = store.accounts.create({
      username: client.email,
      passwordHash: clientHash,
      accountType: CLIENT,
      fullName: 'Long Chat Client',
      address: '',
    });
    const shopId = store.accounts.create({
      username: shop.email,
      passwordHash: shopHash,
      accountType: SHOP,
      fullName: 'Long Chat Shop',
      address: '',
      shopName: 'Long Chat Shop',
      shopCategory: BULK_CATEGORY,
    });
    const requestId = store.requests.insert(clientId, {
      title: `A request with ${count} messages`,
      details: 'Seeded for long conversations.',
      image: '',
      category: BULK_CATEGORY,
    });
    const request = store.requests.find(requestId)!;
    for (let n = 0; n < count; n++)
      store.chat.post(
        request,
        n % 2 === 0 ? clientId : shopId,
        `Message ${n + 1} of ${count}`,
        formatDate(new Date(now - (count - n) * 1000)),
      );
    return {
      user_request_id: requestId,
      client: { ...client, user_account_id: clientId },
      shop: { ...shop, user_account_id: shopId },
    };
  });
}
