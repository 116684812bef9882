/** The signed-in caller, as the routes need it. */
export interface Account {
  user_account_id: number;
  account_type_id: number;
  /**
   * 0 when the account has no profile, as the session query fills it in.
   */
  shop_category_id: number;
}

/**
 * An account id, whereas CLIENT and SHOP below are values of account_type_id. ADMIN_ID and CLIENT
 * are both 1 but must not be swapped.
 */
export const ADMIN_ID = 1;
export const CLIENT = 1;
export const SHOP = 2;

/** Account 1 and every shop account may publish posts. */
export const isShop = (a: Account) => a.account_type_id === SHOP || a.user_account_id === ADMIN_ID;

export interface ProfileRow {
  user_profile_id: number;
  user_account_id: number;
  full_name: string;
  /**
   * May be null here and stays null in `profileRecord`, while SHOP_COLUMNS turns it into an empty
   * string.
   */
  email: string | null;
  phone: string;
  address: string;
  image: string | null;
  shop_name: string;
  shop_description: string;
  shop_category_id: number;
  created_at: string;
  updated_at: string;
}

/**
 * Copies the fields by name, so a column added to the row does not reach the client until it is
 * listed here. An account that is no shop gets an empty `flag`.
 */
export function profileRecord(row: ProfileRow, flag: string, isShopAccount: boolean) {
  return {
    address: row.address,
    created_at: row.created_at,
    email: row.email,
    flag: isShopAccount ? flag : '',
    full_name: row.full_name,
    image: row.image,
    phone: row.phone,
    shop_category_id: row.shop_category_id,
    shop_description: row.shop_description,
    shop_name: row.shop_name,
    updated_at: row.updated_at,
    user_account_id: row.user_account_id,
    user_profile_id: row.user_profile_id,
  };
}

/** Columns of the shop record, on `a` accounts joined with `p` profiles. */
export const SHOP_COLUMNS = `p.address, p.created_at, COALESCE(p.email, '') AS email, p.full_name, p.image,
  p.shop_category_id, p.shop_description, p.shop_name, p.updated_at, a.user_account_id, p.user_profile_id,
  a.package_type_id`;

/**
 * Keeps whatever columns the query selected, so a column added to SHOP_COLUMNS shows up in the
 * record at once. The row itself is left unchanged, and `flag` replaces a column of that name.
 */
export function shopRecord<T extends { user_account_id: number }>(row: T, flag: string) {
  return { ...row, flag };
}

/** Columns of the post record; the first parameter is the viewer's account id. */
export const POST_SELECT = `SELECT p.shop_post_id, p.user_account_id, COALESCE(pr.shop_name, '') AS shop_name,
    pr.image AS imageProfile, a.package_type_id, p.created_at AS created_date, p.images, p.title,
    p.title_rtl, p.details, p.details_rtl,
    (SELECT COUNT(*) FROM post_likes l WHERE l.shop_post_id = p.shop_post_id) AS likes_number,
    EXISTS (SELECT 1 FROM post_likes l WHERE l.shop_post_id = p.shop_post_id AND l.user_account_id = ?) AS liked,
    p.views
  FROM posts p
  JOIN accounts a ON a.user_account_id = p.user_account_id
  LEFT JOIN profiles pr ON pr.user_account_id = p.user_account_id`;

/**
 * A row as POST_SELECT returns it; the two must be changed together, since the type is not checked
 * against the SQL.
 */
export interface PostRow {
  shop_post_id: number;
  user_account_id: number;
  shop_name: string;
  imageProfile: string | null;
  package_type_id: number;
  created_date: string;
  /**
   * A JSON array of picture addresses, written by `Posts.insert`.
   */
  images: string;
  title: string;
  title_rtl: number;
  details: string;
  details_rtl: number;
  likes_number: number;
  /**
   * 0 or 1 from EXISTS, for the viewer bound to the first placeholder.
   */
  liked: number;
  views: number;
}

/**
 * Turns stored values into the client's form under partly different names: `images` '["a","b"]'
 * becomes `image` ["a","b"], and title_rtl 1 becomes `TitleLanguages` true. `like` remains a
 * number, 0 or 1. Text in `images` that is not JSON makes this throw.
 */
export function postRecord(row: PostRow) {
  return {
    shop_post_id: row.shop_post_id,
    user_account_id: row.user_account_id,
    shop_name: row.shop_name,
    imageProfile: row.imageProfile,
    package_type_id: row.package_type_id,
    created_date: row.created_date,
    image: JSON.parse(row.images) as string[],
    title: row.title,
    TitleLanguages: row.title_rtl === 1,
    details: row.details,
    languages: row.details_rtl === 1,
    likes_number: row.likes_number,
    like: row.liked ? 1 : 0,
    views: row.views,
  };
}
