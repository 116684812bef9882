import type { WritableSignal } from '@angular/core';
import type { PostRecord } from './records';

/** Each changed copy of a record points back at the record as it was received. */
const origins = new WeakMap<object, object>();

/** The record as the service sent it, before any change the app made to it. */
export function receivedAs<T extends object>(record: T): T {
  return (origins.get(record) as T | undefined) ?? record;
}

/**
 * A changed copy that keeps its link to the record as received, so that a late reply can
 * tell its own record from the one a reload brought in its place.
 */
export function changeRecord<T extends object>(record: T, change: (record: T) => T): T {
  const next = change(record);
  if (next !== record) origins.set(next, receivedAs(record));
  return next;
}

/** The list with the posts of this id changed; the same list when none changed. */
export function updatePostIn(
  posts: PostRecord[],
  shopPostId: number,
  change: (post: PostRecord) => PostRecord,
): PostRecord[] {
  let changed = false;
  const next = posts.map((post) => {
    if (post.shop_post_id !== shopPostId) return post;
    const updated = changeRecord(post, change);
    changed ||= updated !== post;
    return updated;
  });
  return changed ? next : posts;
}

/** Who holds a list of posts: a screen's own list, or the opened shop. */
export interface PostOwner {
  posts(): readonly PostRecord[];
  updatePost(shopPostId: number, change: (post: PostRecord) => PostRecord): void;
}

/** A screen's own list as the owner of its posts, updated immutably by `shop_post_id`. */
export function postListOwner(list: WritableSignal<PostRecord[]>): PostOwner {
  return {
    posts: list,
    updatePost: (shopPostId, change) => list.update((held) => updatePostIn(held, shopPostId, change)),
  };
}

/** Every screen calls this on the posts of each reply: the double-tap counter starts at 1. */
export function receivePosts<T extends PostRecord>(posts: readonly T[]): T[] {
  return posts.map((post) => ({ ...post, likeDoubleClick: 1 }));
}
