/*
 * Builds the demo content of a new database in two stages. The password hashes come first, because
 * they are computed asynchronously; then one synchronous function writes everything in a single
 * transaction. Its steps depend on one another: account ids go into posts, follows and likes, and
 * request ids into notifications and chats. Dates are counted back from one fixed moment, and
 * pictures are drawn from numeric seeds.
 */
import { hashPassword } from '../auth';
import type { MediaStore } from '../media';
import { artwork, avatar, type Rgb } from '../png';
import type { Store } from '../store';
import { CLIENT, SHOP } from '../store/records';
import { CANCELLED, DONE, OPEN } from '../store/requests';
import { formatDate } from '../text';
import { ADMIN_POSTS, CLIENTS, type DemoShop, SHOPS } from './data';

/** The demo accounts; all share the password of the PELIMAR_DEMO_PASSWORD setting. */
export const DEMO_ACCOUNTS: { email: string; role: 'shop' | 'client'; name: string }[] = [
  ...SHOPS.map((s) => ({ email: s.email, role: 'shop' as const, name: s.name })),
  ...CLIENTS.map((c) => ({ email: c.email, role: 'client' as const, name: c.name })),
];

const HOUR = 60 * 60 * 1000;

/**
 * Fills a new database with shops, posts, clients, requests and chats worth looking at, dated back
 * from `time`.
 */
export async function seedDemo(
  store: Store,
  media: MediaStore,
  password: string,
  time = new Date(),
): Promise<void> {
  const passwordHash = async () => hashPassword(password);
  const shopHashes = await Promise.all(SHOPS.map(passwordHash));
  const clientHashes = await Promise.all(CLIENTS.map(passwordHash));
  store.transaction(() => seed(store, media, shopHashes, clientHashes, time.getTime()));
}

function seed(
  store: Store,
  media: MediaStore,
  shopHashes: string[],
  clientHashes: string[],
  now: number,
): void {
  const { accounts, posts, shops, requests, notifications, catalogue } = store;
  // The seed also picks the motif: seed 6 gives 6 % 4 = 2. The drawing is passed as a function,
  // and what saveNamed returns is stored as the picture's address.
  const picture = (name: string, w: number, h: number, colours: [Rgb, Rgb, Rgb], seed: number) =>
    media.saveNamed(name, () =>
      artwork(w, h, { from: colours[0], to: colours[1], ink: colours[2], motif: seed % 4, seed }),
    );

  // Account 1's picture.
  const adminImage = picture(
    'demo-pelimar.png',
    160,
    160,
    [
      [0, 120, 110],
      [120, 220, 200],
      [255, 255, 255],
    ],
    1,
  );
  // Account 1 must exist before the seeding, since this updates its profile row and posts are
  // inserted for it below. A picture it already has is kept.
  accounts.setImageIfNone(1, adminImage);

  // The ids come back in the order of SHOPS, so the posts below find their shop by index. Picture
  // seeds start at 2, after the 1 of account 1.
  const shopIds = SHOPS.map((s, i) =>
    accounts.create({
      username: s.email,
      passwordHash: shopHashes[i]!,
      accountType: SHOP,
      packageType: s.packageType,
      fullName: s.owner,
      phone: s.phone,
      address: s.address,
      image: picture(`demo-shop${i + 1}.png`, 160, 160, s.colours, i + 2),
      shopName: s.name,
      shopDescription: s.description,
      shopCategory: s.category,
    }),
  );
  // The third client has no picture, so the demo also covers a null image. The red value is 90 for
  // the first client and 150 for the second.
  const clientIds = CLIENTS.map((c, i) =>
    accounts.create({
      username: c.email,
      passwordHash: clientHashes[i]!,
      accountType: CLIENT,
      fullName: c.name,
      address: c.address,
      image:
        i === 2
          ? null
          : media.saveNamed(`demo-client${i + 1}.png`, () =>
              avatar(128, [90 + i * 60, 140, 200 - i * 50], [250, 235, 215]),
            ),
    }),
  );

  // Posts in time order, interleaving the shops, so that newer posts have larger ids.
  const queue: { shop: number; colours: [Rgb, Rgb, Rgb]; post: DemoShop['posts'][number]; tag: string }[] =
    [];
  const longest = Math.max(ADMIN_POSTS.length, ...SHOPS.map((s) => s.posts.length));
  // Round k takes post k of each shop and then of account 1. A shop with fewer posts drops out of
  // the later rounds, as its posts[k] is undefined.
  for (let k = 0; k < longest; k++) {
    SHOPS.forEach((s, i) => {
      const post = s.posts[k];
      if (post) queue.push({ shop: shopIds[i]!, colours: s.colours, post, tag: `s${i + 1}p${k + 1}` });
    });
    const adminPost = ADMIN_POSTS[k];
    if (adminPost)
      queue.push({
        shop: 1,
        colours: [
          [0, 120, 110],
          [120, 220, 200],
          [255, 255, 255],
        ],
        post: adminPost,
        tag: `a1p${k + 1}`,
      });
  }
  // After the reversal round 0 comes last, so the first post in a shop's data is inserted latest
  // and becomes its newest.
  queue.reverse();
  const postIds: number[] = [];
  queue.forEach((q, n) => {
    // Seeds step by three per post, so posts with up to three pictures share no seed: post 2 uses
    // 6 to 8, post 3 starts at 9.
    const images = Array.from({ length: q.post.pictures }, (_, j) =>
      picture(`demo-${q.tag}-${j + 1}.png`, 400, 300, q.colours, n * 3 + j),
    );
    // Posts are seven hours apart. In a queue of 20, n = 0 is dated 140 hours back and n = 19
    // seven hours back, so no post lies in the future.
    const at = formatDate(new Date(now - (queue.length - n) * 7 * HOUR));
    const id = posts.insert(q.shop, q.post.title, q.post.details, images, at);
    // Spreads the counts over 5 to 124 without random numbers: n = 4 gives 148 % 120 = 28, so 33
    // views.
    posts.setViews(id, 5 + ((n * 37) % 120));
    postIds.push(id);
  });

  // The casts check nothing at run time: CLIENTS needs at least three entries and SHOPS six, or
  // undefined ids reach the calls below.
  const [c1, c2, c3] = clientIds as [number, number, number];
  const [s1, s2, s3, s4, s5, s6] = shopIds as [number, number, number, number, number, number];
  for (const [who, followed] of [
    [c1, [s1, s2, s3]],
    [c2, [s5]],
    [s1, [s2]],
  ] as const)
    for (const shop of followed) shops.follow(who, shop);
  // A few more followers for the suggestions' order.
  shops.follow(c3, s6);
  shops.follow(s4, s3);

  // The different divisors give a post between zero and four likes: n = 5 matches none of the
  // tests, n = 6 matches all four.
  postIds.forEach((id, n) => {
    if (n % 2 === 0) posts.like(c1, id, true);
    if (n % 3 === 0) posts.like(c2, id, true);
    if (n % 5 === 1) posts.like(c3, id, true);
    if (n % 4 === 2) posts.like(s1, id, true);
  });

  const picked = (i: number) =>
    picture(
      `demo-request${i}.png`,
      400,
      300,
      [
        [80, 80, 160],
        [200, 200, 255],
        [255, 140, 0],
      ],
      40 + i,
    );
  // Listed from oldest to newest. The chats below refer to these entries by index, so a new entry
  // in the middle shifts their targets. An empty image stands for no picture.
  const wanted = [
    {
      by: c1,
      title: 'Looking for a 55-inch TV',
      details: 'Ideally 4K, with wall mount.<br>Budget around 600 dollars.',
      category: 2,
      status: OPEN,
      image: picked(1),
    },
    {
      by: c1,
      title: 'Summer dress, size M',
      details: 'Light colours, linen if possible.',
      category: 3,
      status: DONE,
      image: '',
    },
    {
      by: c1,
      title: 'Birthday cake for 20 people',
      details: 'Chocolate, for Saturday afternoon.',
      category: 5,
      status: CANCELLED,
      image: '',
    },
    {
      by: c2,
      title: 'Brake pads for a 2015 Corolla',
      details: 'Front pads only.',
      category: 6,
      status: OPEN,
      image: picked(2),
    },
    {
      by: c2,
      title: 'Wireless earbuds under 50 dollars',
      details: 'Good battery matters more than sound.',
      category: 2,
      status: OPEN,
      image: '',
    },
    {
      by: c2,
      title: 'Olive tree seedlings',
      details: 'Five trees for a small terrace.',
      category: 4,
      status: DONE,
      image: '',
    },
    {
      by: c3,
      title: 'أبحث عن كعكة بالتمر',
      details: 'لعشرة أشخاص، يوم الجمعة.',
      category: 5,
      status: OPEN,
      image: '',
    },
    {
      by: c3,
      title: 'Winter jacket for a child',
      details: 'Age 6, warm and waterproof.',
      category: 3,
      status: OPEN,
      image: picked(3),
    },
    {
      by: c3,
      title: 'Phone screen repair',
      details: 'Cracked screen, the phone still works.',
      category: 2,
      status: OPEN,
      image: '',
    },
    {
      by: c1,
      title: 'Groceries delivered tonight',
      // The newest request, first on its owner's board: its line break is in every picture of the board.
      details: 'Milk, bread, eggs and fruit.<br>Before 8 pm, please.',
      category: 1,
      status: OPEN,
      image: '',
    },
  ];
  const requestIds = wanted.map((r, n) => {
    const at = formatDate(new Date(now - (wanted.length - n) * 9 * HOUR));
    const id = requests.insert(r.by, {
      title: r.title,
      details: r.details,
      image: r.image,
      category: r.category,
      status: r.status,
      at,
    });
    requests.markNotified(id, at);
    for (const shop of requests.shopsOf(r.category, r.by))
      notifications.add(shop, id, 'New request', `${accounts.displayName(r.by).name}: ${r.title}`, at);
    return id;
  });

  // Each entry pairs an index into wanted with its messages, oldest first; a sender is the
  // request's owner or a shop.
  const chats: [number, [number, string][]][] = [
    [
      0,
      [
        [s1, 'Hello! We have a 55-inch 4K model at 580 dollars, mount included.'],
        [c1, 'Great, can you deliver on Friday?'],
        [s1, 'Yes, Friday afternoon works.'],
      ],
    ],
    [
      1,
      [
        [s2, 'We have three linen dresses in M. Shall I send pictures?'],
        [c1, 'Yes please!'],
        [c1, 'I took the blue one, thank you.'],
      ],
    ],
    [
      3,
      [
        [s5, 'Front pads for the 2015 Corolla are in stock: 45 dollars fitted.'],
        [c2, 'Perfect, I will come tomorrow morning.'],
      ],
    ],
    [
      6,
      [
        [s3, 'أهلاً! نعم نحضّرها، بأي وقت تريدونها؟'],
        [c3, 'الجمعة الساعة الرابعة، شكراً'],
      ],
    ],
    [7, [[s2, 'We have a waterproof jacket for age 6 in red and navy.']]],
  ];
  // Chat k starts (5 - k) * 5 hours back, with 20 minutes between messages: the third message of
  // the first chat is 25 hours less 40 minutes old. Each chat starts later than the date of its
  // request.
  chats.forEach(([index, messages], k) => {
    // The messages go through post instead of send, because send takes no date and refuses closed
    // requests, such as the one at index 1.
    const request = requests.find(requestIds[index]!)!;
    messages.forEach(([sender, text], m) => {
      const at = formatDate(new Date(now - (chats.length - k) * 5 * HOUR + m * 20 * 60 * 1000));
      store.chat.post(request, sender, text, at);
    });
  });
  // Some older notifications are already read.
  notifications.markEveryThirdSeen();

  catalogue.addAdvert(
    picture(
      'demo-advert1.png',
      600,
      250,
      [
        [0, 120, 110],
        [120, 220, 200],
        [255, 255, 255],
      ],
      7,
    ),
    'Ask every shop at once',
    'Publish a request and let the shops of the category come to you with offers. It takes less than a minute, and ' +
      'you can follow every answer in the chat of the request.',
  );
  catalogue.addAdvert(
    picture('demo-advert2.png', 600, 250, SHOPS[0]!.colours, 8),
    'Cedar Electronics',
    'Two USB-C chargers for the price of one.',
  );
  // An advert may consist of a picture alone; both texts are null here.
  catalogue.addAdvert(picture('demo-advert3.png', 600, 250, SHOPS[2]!.colours, 9), null, null);
}
