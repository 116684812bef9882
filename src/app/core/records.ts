/** Records the app keeps across screens: the signed-in user as the service returns it. */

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

export interface UserRecord {
  user_account_id: number;
  account_type_id: number;
  account_type?: { name: string; [extra: string]: unknown } | null;
  username: string;
  package_type?: { name: string; [extra: string]: unknown } | null;
  user_profiles: ProfileRecord[];
  [extra: string]: unknown;
}
