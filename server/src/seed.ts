/*
 * Demo content is kept in constant tables, and one function writes it to the database in a fixed
 * order: accounts, posts, follows, likes, requests, chats, adverts. Each step hands its new ids to
 * the later ones, and the tables refer to each other by array position, so reordering an array
 * changes who follows, asks or answers. Times are counted back from one moment, which keeps the
 * content recent whenever it is seeded. Account 1 is not created here, yet it is the author of the
 * admin posts.
 */
import type { Ctx } from './context';
import { formatDate } from './http';
import { artwork, avatar, type Rgb } from './png';
import { createAccount } from './routes/accounts';
import { CANCELLED, DONE, insertPost, insertRequest, notify, OPEN, postChatMessage } from './routes/requests';
import { CLIENT, displayName, SHOP } from './records';

/**
 * A shop and its posts. It holds no id: the position in SHOPS decides the account's variable, its
 * picture file and its picture seed.
 */
interface DemoShop {
  /**
   * Becomes the username of the account, so it has to differ from the other demo addresses.
   */
  email: string;
  name: string;
  owner: string;
  /**
   * Compared with a request's category to find the shops to notify.
   */
  category: number;
  packageType: number;
  /**
   * Digits only, or empty for a shop without a phone number.
   */
  phone: string;
  address: string;
  description: string;
  /**
   * In the order start colour, end colour, ink, as `picture` reads them.
   */
  colours: [Rgb, Rgb, Rgb];
  /**
   * `pictures` is the number of images drawn for the post. Keep it at 3 or less, because the image
   * seeds leave three places per post.
   */
  posts: { title: string; details: string; pictures: number }[];
}

/**
 * Filler that makes a few descriptions and posts long. It must stand above SHOPS, whose templates
 * read it while the module loads.
 */
const LONG =
  'Everything we sell is checked by hand before it leaves the shop.<br>We deliver across the city within two days, ' +
  'and you can return any item within fourteen days if it is not what you expected.<br><br>Opening hours: Monday ' +
  'to Saturday, 9:00 to 19:00. On Sundays we answer messages from 11:00. Ask us in the chat about anything you ' +
  'are looking for: if we do not have it, we will tell you who does.';

/**
 * The order is part of the data: the first entry becomes s1 and the sixth s6 in the follows, likes
 * and chats below. Each category from 1 to 6 has one shop here, so every demo request finds a shop
 * to notify.
 */
const SHOPS: DemoShop[] = [
  {
    email: 'shop1@pelimar.local',
    name: 'Cedar Electronics',
    owner: 'Rami Saade',
    category: 2,
    packageType: 3,
    phone: '96170111222',
    address: 'Hamra Street 12, Beirut',
    description: `Phones, laptops, televisions and everything that plugs in.<br>${LONG}`,
    colours: [
      [20, 60, 120],
      [40, 170, 220],
      [255, 210, 60],
    ],
    posts: [
      {
        title: '55-inch 4K television',
        details: `Bright panel, three HDMI ports, wall mount included.<br>${LONG}`,
        pictures: 3,
      },
      {
        title: 'Noise-cancelling headphones',
        details: 'Forty hours of battery. Black or silver.',
        pictures: 2,
      },
      {
        title: 'Refurbished laptops',
        details: 'Tested, cleaned and with a six-month guarantee.',
        pictures: 1,
      },
      {
        title: 'Phone repairs while you wait',
        details: 'Screens and batteries changed in under an hour.',
        pictures: 1,
      },
      { title: 'Smart watches', details: 'Heart rate, steps and messages on your wrist.', pictures: 2 },
      { title: 'USB-C chargers, 2 for 1', details: 'This week only.', pictures: 1 },
    ],
  },
  {
    email: 'shop2@pelimar.local',
    name: "Layla's Boutique",
    owner: 'Layla Aoun',
    category: 3,
    packageType: 2,
    phone: '96171222333',
    address: 'Gemmayzeh, Beirut',
    description: 'Dresses, scarves and bags, sewn in our own workshop.',
    colours: [
      [150, 30, 80],
      [250, 160, 180],
      [255, 255, 255],
    ],
    posts: [
      { title: 'Summer dresses are here', details: 'Linen and cotton, sizes S to XL.', pictures: 3 },
      { title: 'Silk scarves', details: 'Twelve colours, hand-rolled edges.', pictures: 2 },
      { title: 'Leather handbags', details: `Made to last.<br>${LONG}`, pictures: 1 },
      { title: 'Sale: 30% off jackets', details: 'Until the end of the month.', pictures: 1 },
    ],
  },
  {
    email: 'shop3@pelimar.local',
    name: 'مخبز الأرز',
    owner: 'Youssef Khalil',
    category: 5,
    packageType: 1,
    phone: '96103444555',
    address: 'Achrafieh, Beirut',
    description: 'خبز طازج كل صباح، كعك ومعمول وحلويات للمناسبات.<br>نفتح من السادسة صباحاً.',
    colours: [
      [160, 90, 30],
      [250, 220, 160],
      [120, 50, 20],
    ],
    posts: [
      {
        title: 'منقوشة زعتر طازجة',
        details: 'من الفرن مباشرة كل صباح.<br>مع زيت الزيتون البلدي.',
        pictures: 2,
      },
      { title: 'معمول العيد', details: 'بالتمر والجوز والفستق. اطلبوا قبل يومين.', pictures: 1 },
      {
        title: 'كعكة عيد ميلاد',
        details:
          'نحضّر كعكات المناسبات حسب الطلب، بالشوكولا أو بالفواكه.<br>أرسلوا لنا الصورة التي تحبونها ونحن نصنعها.<br>' +
          'التوصيل مجاني داخل المدينة للطلبات الكبيرة، ويمكنكم الاستلام من المخبز في أي وقت بعد الظهر.',
        pictures: 3,
      },
      {
        title: 'Fresh bread every morning',
        details: 'Baguettes, pita and sourdough from 6:00.',
        pictures: 1,
      },
      { title: 'كرواسان بالجبنة', details: 'طري ومقرمش.', pictures: 1 },
    ],
  },
  {
    email: 'shop4@pelimar.local',
    name: 'Green Thumb Garden',
    owner: 'Nadia Fares',
    category: 4,
    packageType: 1,
    phone: '',
    address: 'Jounieh Highway',
    description: 'Plants, pots, soil and good advice.',
    colours: [
      [30, 110, 50],
      [170, 220, 120],
      [250, 240, 200],
    ],
    posts: [
      { title: 'Olive tree seedlings', details: 'Two years old, ready for your garden.', pictures: 2 },
      { title: 'Terracotta pots', details: 'All sizes, from 5 cm to 80 cm.', pictures: 1 },
      { title: 'Spring bulbs', details: 'Tulips, hyacinths and daffodils.', pictures: 1 },
    ],
  },
  {
    email: 'shop5@pelimar.local',
    name: 'Beirut Auto Parts',
    owner: 'Georges Haddad',
    category: 6,
    packageType: 2,
    phone: '96176555666',
    address: 'Dora, Beirut',
    description: 'Original and compatible parts for most cars, fitted in our garage.',
    colours: [
      [60, 60, 70],
      [200, 200, 210],
      [230, 60, 40],
    ],
    posts: [
      { title: 'Brake pads and discs', details: 'For Toyota, Kia, Hyundai and more.', pictures: 2 },
      { title: 'Car batteries', details: 'Free fitting and a two-year guarantee.', pictures: 1 },
      { title: 'Oil change in 20 minutes', details: 'No appointment needed.', pictures: 1 },
      { title: 'Winter tyres', details: `Order now for December.<br>${LONG}`, pictures: 1 },
    ],
  },
  {
    email: 'shop6@pelimar.local',
    name: 'Hamra Corner Store',
    owner: 'Omar Itani',
    category: 1,
    packageType: 1,
    phone: '96170777888',
    address: 'Hamra, Beirut',
    description: 'A little of everything, open late.',
    colours: [
      [230, 120, 20],
      [255, 230, 120],
      [40, 40, 120],
    ],
    posts: [
      { title: 'Open until midnight', details: 'Groceries, drinks and household things.', pictures: 1 },
      { title: 'Fresh fruit every day', details: 'From the farms of the Bekaa.', pictures: 2 },
      {
        title: 'Home delivery',
        details: 'Within the neighbourhood, for orders above 10 dollars.',
        pictures: 1,
      },
    ],
  },
];

/**
 * Positions matter here too: they become c1, c2 and c3, and the third client is the one left
 * without a picture.
 */
const CLIENTS = [
  { email: 'client1@pelimar.local', name: 'Maya Haddad', address: 'Badaro, Beirut' },
  { email: 'client2@pelimar.local', name: 'Karim Nasser', address: 'Zalka' },
  { email: 'client3@pelimar.local', name: 'Sara Khoury', address: 'Byblos' },
];

/**
 * Posts published by account 1. They bring no colours of their own; the seeding code supplies
 * them.
 */
const ADMIN_POSTS = [
  {
    title: 'Welcome to Pelimar',
    details: 'Find the shops of your neighbourhood, follow them and ask them for anything.',
    pictures: 2,
  },
  {
    title: 'Ask all shops at once',
    details: 'Publish a request and every shop of its category sees it.',
    pictures: 1,
  },
];

/** The demo accounts; all share the password of the PELIMAR_DEMO_PASSWORD setting. */
export const DEMO_ACCOUNTS: { email: string; role: 'shop' | 'client'; name: string }[] = [
  ...SHOPS.map((s) => ({ email: s.email, role: 'shop' as const, name: s.name })),
  ...CLIENTS.map((c) => ({ email: c.email, role: 'client' as const, name: c.name })),
];

/**
 * In milliseconds, the unit of Date.now().
 */
const HOUR = 60 * 60 * 1000;

/** Fills a new database with shops, posts, clients, requests and chats worth looking at. */
export function seedDemo(ctx: Ctx, password: string): void {
  const { db, media } = ctx;
  // Read once, so that all the offsets below are measured from the same moment and keep their
  // order.
  const now = Date.now();
  // Draws a picture from its seed and returns what saveNamed gives for it. The seed also picks one
  // of four motifs: seed 13 gives motif 1. The drawing is passed as a function, so it is saveNamed
  // that decides whether to run it.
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
  // The IS NULL test keeps a picture that account 1 already has. Without an account 1 the
  // statement changes no row and raises no error.
  db.prepare('UPDATE profiles SET image = ? WHERE user_account_id = 1 AND image IS NULL').run(adminImage);

  // The ids come back in the order of SHOPS, which the posts and the destructuring below rely on.
  // Picture seeds start at 2, since seed 1 went to account 1.
  const shopIds = SHOPS.map((s, i) =>
    createAccount(db, {
      username: s.email,
      password,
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
  // The colour shifts with the position: [90, 140, 200] for the first client, [150, 140, 150] for
  // the second. The third gets null, so the demo also shows an account without a picture.
  const clientIds = CLIENTS.map((c, i) =>
    createAccount(db, {
      username: c.email,
      password,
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
  // The longest list sets the number of rounds, 6 with the present data.
  const longest = Math.max(ADMIN_POSTS.length, ...SHOPS.map((s) => s.posts.length));
  // Round k takes post k of each shop and then of account 1, so that no shop's posts stand in one
  // block.
  for (let k = 0; k < longest; k++) {
    SHOPS.forEach((s, i) => {
      const post = s.posts[k];
      // Shops with fewer posts have nothing left in the later rounds and are passed over. The tag
      // goes into the file names: the second post of the first shop is "s1p2".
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
  // The queue was filled with first posts first. Turned round, it starts with the sixth post of
  // the first shop and ends with that shop's first post, which is therefore the newest.
  queue.reverse();
  // Ids from oldest to newest; the likes below depend on this order.
  const postIds: number[] = [];
  // n is the place in time, and it also drives the picture seeds, the date and the view count.
  queue.forEach((q, n) => {
    // Three seeds are reserved per post, so no two post pictures share one: post 4 uses 12, 13 and
    // 14.
    const images = Array.from({ length: q.post.pictures }, (_, j) =>
      picture(`demo-${q.tag}-${j + 1}.png`, 400, 300, q.colours, n * 3 + j),
    );
    // Posts lie seven hours apart. With 27 in the queue, the first is dated 189 hours ago and the
    // last 7 hours ago, so none lies in the future.
    const at = formatDate(new Date(now - (queue.length - n) * 7 * HOUR));
    const id = insertPost(db, q.shop, q.post.title, q.post.details, images, at);
    // Spreads the views between 5 and 124 without randomness, so each run gives the same numbers:
    // n = 4 gives 5 + 148 % 120 = 33.
    db.prepare('UPDATE posts SET views = ? WHERE shop_post_id = ?').run(5 + ((n * 37) % 120), id);
    postIds.push(id);
  });

  const follow = db.prepare('INSERT INTO follows (user_account_id, shop_account_id) VALUES (?, ?)');
  const [c1, c2, c3] = clientIds as [number, number, number];
  // The casts only tell the compiler how many ids there are. If a shop or client is removed from
  // its table, the last names become undefined with no type error.
  const [s1, s2, s3, s4, s5, s6] = shopIds as [number, number, number, number, number, number];
  // Pairs of a follower and the shops followed. A shop account can follow as well: s1 follows s2.
  for (const [who, shops] of [
    [c1, [s1, s2, s3]],
    [c2, [s5]],
    [s1, [s2]],
  ] as const)
    for (const shop of shops) follow.run(who, shop);
  // A few more followers for the suggestions' order.
  follow.run(c3, s6);
  // Leaves s2 and s3 with two followers each, s1, s5 and s6 with one, and s4 with none.
  follow.run(s4, s3);

  const like = db.prepare('INSERT INTO post_likes (shop_post_id, user_account_id) VALUES (?, ?)');
  // The remainders give uneven like counts that stay the same on each run. Post 6 meets all four
  // conditions and gets four likes, post 5 meets none.
  postIds.forEach((id, n) => {
    if (n % 2 === 0) like.run(id, c1);
    if (n % 3 === 0) like.run(id, c2);
    if (n % 5 === 1) like.run(id, c3);
    if (n % 4 === 2) like.run(id, s1);
  });

  // Picture for a request. Its seed is 40 + i, so requests 1 to 3 get motifs 1, 2 and 3.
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
  // Listed from oldest to newest. The chats below point into this array by index, so add new
  // requests at the end or adjust those indexes. An empty image means a request without a picture.
  const requests = [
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
      details: 'Milk, bread, eggs and fruit.',
      category: 1,
      status: OPEN,
      image: '',
    },
  ];
  // Finds the shops of a category in the database, not in SHOPS, so shops that were there before
  // the seeding are notified too.
  const shopsOf = db.prepare(
    `SELECT a.user_account_id FROM accounts a JOIN profiles p ON p.user_account_id = a.user_account_id
     WHERE a.account_type_id = ${SHOP} AND p.shop_category_id = ?`,
  );
  const requestIds = requests.map((r, n) => {
    // Ten requests, nine hours apart: the first is 90 hours old, the last 9.
    const at = formatDate(new Date(now - (requests.length - n) * 9 * HOUR));
    const id = insertRequest(db, r.by, {
      title: r.title,
      details: r.details,
      image: r.image,
      category: r.category,
      status: r.status,
      at,
    });
    // Gives notified_at the same time as the notifications written next, which are inserted
    // directly for each shop of the category.
    db.prepare('UPDATE requests SET notified_at = ? WHERE user_request_id = ?').run(at, id);
    for (const shop of shopsOf.pluck().all(r.category) as number[])
      notify(db, shop, id, 'New request', `${displayName(db, r.by).name}: ${r.title}`, at);
    return id;
  });

  // Reads the stored row back, because postChatMessage takes a whole request and not its id.
  const row = (id: number) =>
    db.prepare('SELECT * FROM requests WHERE user_request_id = ?').get(id) as Parameters<
      typeof postChatMessage
    >[1];
  // Each entry is an index into `requests` and its messages as sender and text. The senders are
  // the request's own client and a shop of its category: index 3 is the brake pads request,
  // between c2 and s5.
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
  chats.forEach(([index, messages], k) => {
    const request = row(requestIds[index]!);
    messages.forEach(([sender, text], m) => {
      // Chats start five hours apart and their messages follow every 20 minutes. The first chat
      // starts 25 hours ago and its third message comes 24 hours 20 minutes ago. Each chat begins
      // after its request was made; keep that when changing the steps.
      const at = formatDate(new Date(now - (chats.length - k) * 5 * HOUR + m * 20 * 60 * 1000));
      postChatMessage(db, request, sender, text, at);
    });
  });
  // Some older notifications are already read.
  db.prepare('UPDATE notifications SET is_seen = 1 WHERE notification_id % 3 = 0').run();

  const advert = db.prepare('INSERT INTO adverts (image, title, message) VALUES (?, ?, ?)');
  advert.run(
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
  advert.run(
    picture('demo-advert2.png', 600, 250, SHOPS[0]!.colours, 8),
    'Cedar Electronics',
    'Two USB-C chargers for the price of one.',
  );
  // An advert may be a picture alone, so title and message are null here.
  advert.run(picture('demo-advert3.png', 600, 250, SHOPS[2]!.colours, 9), null, null);
}
