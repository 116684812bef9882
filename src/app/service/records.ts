/** The records the service sends, typed once and shared by every screen. */

/** The first profile of a user record; a shop's profile is its shop record. */
export interface ProfileRecord {
  address: string;
  created_at: string;
  email: string | null;
  full_name: string;
  image: string | null;
  shop_category_id: number;
  shop_description: string;
  shop_name: string;
  updated_at: string;
  user_account_id: number;
  user_profile_id: number;
  phone: string;
  flag?: string;
  [extra: string]: unknown;
}

/** The signed-in user as the service returns it, kept whole. */
export interface UserRecord {
  user_account_id: number;
  account_type_id: number;
  account_type?: { name: string; [extra: string]: unknown } | null;
  username: string;
  package_type?: { name: string; [extra: string]: unknown } | null;
  user_profiles: ProfileRecord[];
  [extra: string]: unknown;
}

export interface PostRecord {
  shop_post_id: number;
  user_account_id: number;
  shop_name: string;
  imageProfile: string | null;
  package_type_id: number;
  created_date: string;
  image: string[];
  title: string;
  TitleLanguages: boolean;
  details: string;
  languages: boolean;
  likes_number: number;
  like: number;
  views: number;
  /** The app's own marks, never sent. */
  ReadMore?: number;
  likeDoubleClick?: number;
  [extra: string]: unknown;
}

export interface SuggestedShopEntry {
  shop_post_id?: number;
  user_account_id: number;
  shop_name: string;
  image: string | null;
  package_type_id: number;
  followers_id: number;
  [extra: string]: unknown;
}

/** A shop of the suggested-shops screen, which may come without its follow state (no button then). */
export interface SuggestedShopItem {
  shop_post_id?: number;
  user_account_id: number;
  shop_name: string;
  image: string | null;
  package_type_id: number;
  followers_id?: number | null;
  [extra: string]: unknown;
}

export interface ShopRecord {
  address: string;
  created_at: string;
  email: string;
  full_name: string;
  image: string | null;
  flag: string;
  shop_category_id: number;
  shop_description: string | null;
  shop_name: string;
  updated_at: string;
  user_account_id: number;
  user_profile_id: number;
  package_type_id?: number;
  phone?: string | null;
  total?: number;
  [extra: string]: unknown;
}

/** The shop that the shop profile shows, as the open-shop operation builds it. */
export interface OpenedShop extends ShopRecord {
  imageProfile: string | null;
  ShopPosts: PostRecord[];
  followers_id: number;
  followersCount: number;
  ReadMore: number;
}

export interface RequestRecord {
  user_request_id: number;
  user_account_id: number;
  full_name: string;
  ProfileImage: string | null;
  title: string;
  details: string;
  image: string[] | string | null;
  request_status_id: number;
  created_at: string;
  ReadMore?: number;
  [extra: string]: unknown;
}

export interface ChatMessageRecord {
  request_chat_id: number;
  user_request_id: number;
  sender_user_account_id: number;
  receiver_user_account_id: number | null;
  message: string;
  created_date: string;
  full_name: string;
  shop_name: string | null;
  image: string | null;
  IsSent?: number;
  [extra: string]: unknown;
}

/** A chat message the user wrote that the service has not yet taken, kept on the device until it has. */
export interface UnsentChatMessage {
  /** The device's own id: the service gives a message none until it is sent. */
  readonly id: string;
  readonly user_request_id: number;
  readonly sender_user_account_id: number;
  readonly message: string;
  /** When it was written. */
  readonly created_date: string;
}

/** The unsent messages of each request, under its `user_request_id`, in the order written. */
export type UnsentChats = Record<string, UnsentChatMessage[]>;

export interface NotificationRecord {
  title: string | null;
  message: string | null;
  created_date: string;
  user_request_id: number;
  [extra: string]: unknown;
}

export interface AdvertRecord {
  image: string;
  title: string | null;
  message: string | null;
  [extra: string]: unknown;
}

export interface ShopCategory {
  shop_category_id: number;
  name: string;
  [extra: string]: unknown;
}

/** Request status values. */
export const REQUEST_OPEN = 1;
export const REQUEST_CANCELLED = 2;
export const REQUEST_DONE = 3;

/** Line breaks as the service keeps them in texts: "<br>". */
export const withBreaks = (value: string): string => value.replace(/\r\n|\r|\n/g, '<br>');

/** Tells the posts of the home feed from the suggested shops among them. */
export const isPostRecord = (item: PostRecord | SuggestedShopEntry): item is PostRecord =>
  (item.shop_post_id ?? 0) > 0;
