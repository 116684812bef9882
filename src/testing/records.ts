import type { PostRecord } from '../app/service/records';

/** A post as the service sends it in a page; a test overrides only the fields it looks at. */
export const wirePost = (id: number, extra: Partial<PostRecord> = {}): PostRecord => ({
  shop_post_id: id,
  user_account_id: 100 + id,
  shop_name: `Shop ${id}`,
  imageProfile: null,
  package_type_id: 1,
  created_date: '2026-12-01 10:00:00',
  image: [`https://img.test/p${id}.png`],
  title: `Post ${id}`,
  TitleLanguages: false,
  details: 'Fresh things',
  languages: false,
  likes_number: 1,
  like: 0,
  views: 3,
  ...extra,
});
