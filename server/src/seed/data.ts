/*
 * Holds the demo shops, clients and admin posts as typed constants, without touching a database or
 * drawing anything. Entries carry no ids, so code that links them has to go by array position or
 * e-mail address. Pictures are given only as colours and counts, to be drawn by whoever uses the
 * data. Texts mark line breaks with "<br>", the form in which the app sends them.
 */
import type { Rgb } from '../png';

/**
 * Describes a shop together with its posts, so that one entry is enough to build the account, its
 * profile and its content.
 */
export interface DemoShop {
  /**
   * Unique within the file, and numbered by position: shop1 is the first entry of SHOPS.
   */
  email: string;
  name: string;
  /**
   * The person's name, kept apart from the shop's name above.
   */
  owner: string;
  /**
   * A shop category number. The entries use 1 to 6, each once; the bulk seeding counts on 8
   * staying free, so that no demo shop joins its long chat.
   */
  category: number;
  packageType: number;
  /**
   * Country code and number as plain digits, without a plus sign. It may be empty, as for the
   * garden shop, but never missing.
   */
  phone: string;
  address: string;
  description: string;
  /**
   * Three colours for the shop's pictures. The tuple type makes an entry with two or four colours
   * a compile error.
   */
  colours: [Rgb, Rgb, Rgb];
  /**
   * `pictures` is a count, from 1 to 3 in the present entries, not a list of files.
   */
  posts: { title: string; details: string; pictures: number }[];
}

/**
 * Shared by one shop description and three posts to make them long, with three line breaks inside,
 * two of them in a row. As a constant it has to be declared before SHOPS, which reads it as soon
 * as the module loads.
 */
const LONG =
  'Everything we sell is checked by hand before it leaves the shop.<br>We deliver across the city within two days, ' +
  'and you can return any item within fourteen days if it is not what you expected.<br><br>Opening hours: Monday ' +
  'to Saturday, 9:00 to 19:00. On Sundays we answer messages from 11:00. Ask us in the chat about anything you ' +
  'are looking for: if we do not have it, we will tell you who does.';

/**
 * The entries differ on purpose-relevant points: three to six posts per shop, 25 in all, short and
 * long details, and one shop written mostly in Arabic for right-to-left text. Changing the order
 * changes what a position refers to, so new shops belong at the end.
 */
export const SHOPS: DemoShop[] = [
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
 * Clients need only an address to sign in with, a name and a postal address; they have no
 * category, phone or colours. Their e-mail numbers follow the positions, as for the shops.
 */
export const CLIENTS = [
  { email: 'client1@pelimar.local', name: 'Maya Haddad', address: 'Badaro, Beirut' },
  { email: 'client2@pelimar.local', name: 'Karim Nasser', address: 'Zalka' },
  { email: 'client3@pelimar.local', name: 'Sara Khoury', address: 'Byblos' },
];

/**
 * The same shape as a shop's posts, but with no author or colours attached, so the code that
 * inserts them must supply both.
 */
export const ADMIN_POSTS = [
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
