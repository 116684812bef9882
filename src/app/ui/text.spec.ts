import { firstUnits, shortName } from './text';

describe('cut texts', () => {
  it.each([
    ['abc', 5, 'abc'],
    ['abcdef', 3, 'abc'],
    // The cut would fall between the two halves of the emoji: it ends before it.
    ['ab😀cd', 3, 'ab'],
    ['ab😀cd', 4, 'ab😀'],
    ['مخبز الأرز', 4, 'مخبز'],
  ])('firstUnits(%j, %i) is %j', (text, length, cut) => expect(firstUnits(text, length)).toBe(cut));

  it.each([
    [null, ''],
    ['Layla Shop', 'Layla Shop'],
    ['Cedar Electronics', 'Cedar Elec...'],
    ['123456789😀x', '123456789...'],
  ])('shortName(%j) is %j', (name, short) => expect(shortName(name)).toBe(short));
});
