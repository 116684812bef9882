/*
 * Pins down which link texts name a shop and how long `SharedShopLink` keeps one: `held` only
 * looks, `take` empties it.
 */
import { TestBed } from '@angular/core/testing';
import { SharedShopLink, shopIdOf } from './shared-shop-link';

describe('the shop id of a shared link', () => {
  it.each([
    ['1', 1],
    ['12', 12],
    ['007', 7],
    [String(Number.MAX_SAFE_INTEGER), Number.MAX_SAFE_INTEGER],
  ])('%s is the shop %d', (text, id) => {
    expect(shopIdOf(text)).toBe(id);
  });

  // `Number` would read '1e1' as 10 and '0x1f' as 31, so the digits-only check must refuse them
  // first. '9007199254740993' is all digits but above the safe integers and would round to another
  // id.
  it.each([
    '0',
    '00',
    '-3',
    '+3',
    '1.5',
    '1e1',
    '0x1f',
    ' 5',
    '5 ',
    'abc',
    '',
    '9007199254740993',
    null,
    undefined,
  ])('%j names no shop', (text) => {
    expect(shopIdOf(text)).toBeUndefined();
  });
});

describe('SharedShopLink', () => {
  it('holds the last link until taken; a link without a shop id drops what was held', () => {
    const link = TestBed.inject(SharedShopLink);
    link.hold('12');
    link.hold('15');
    expect(link.held()).toBe(15);
    expect(link.take()).toBe(15);
    expect([link.held(), link.take()]).toEqual([undefined, undefined]);
    link.hold('12');
    link.hold('abc');
    expect(link.take()).toBeUndefined();
  });
});
