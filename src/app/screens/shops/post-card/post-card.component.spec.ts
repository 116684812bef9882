/*
 * Tests the post card through a small host component that plays the surrounding screen. Signals on
 * the host feed the card's inputs, and every output the template listens to is written as a word
 * into one events array, so a test can check both which outputs fired and in what order. The card
 * is expected to change only when the host hands it a new record: a test clicks, reads the events,
 * then applies the change itself and waits for the fixture to settle. Scrolling, picture loading
 * and picture errors are dispatched by hand as DOM events.
 */
import { ChangeDetectionStrategy, Component, provideZonelessChangeDetection, signal } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { SETTINGS } from '../../../../environments/settings.token';
import type { PostRecord } from '../../../service/records';
import { TEST_SETTINGS } from '../../../../testing/http';
import { PostCardComponent, PostCardVariant } from './post-card.component';

/**
 * The overrides are spread last, so they win over the defaults. Some tests lean on the defaults:
 * account 5 is the number in "open 5", three pictures give the pager its "/ 3", and package 1
 * carries no badge.
 */
const makePost = (extra: Partial<PostRecord> = {}): PostRecord => ({
  shop_post_id: 12,
  user_account_id: 5,
  shop_name: 'Bob Bikes',
  imageProfile: 'https://api.test/media/bob.jpg',
  package_type_id: 1,
  created_date: '1 hour ago',
  image: ['https://api.test/media/p1.jpg', 'https://api.test/media/p2.jpg', 'https://api.test/media/p3.jpg'],
  title: 'New bikes',
  TitleLanguages: false,
  details: 'Red and blue',
  languages: false,
  likes_number: 4,
  like: 0,
  views: 10,
  ...extra,
});

/** The screen around a card: it hands the card a new record for every change. */
@Component({
  selector: 'app-card-host',
  imports: [PostCardComponent],
  template: `<app-post-card
    [post]="post()"
    [variant]="variant()"
    [showMoreOptions]="more()"
    [eager]="eager()"
    (likeClicked)="events.push('like')"
    (pictureTapped)="events.push('picture')"
    (shareClicked)="events.push('share')"
    (readMore)="events.push('readMore')"
    (openShop)="events.push('open ' + $event)"
    (moreOptions)="events.push('more')"
  />`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class CardHostComponent {
  /**
   * Without zones, writing a signal that the template reads is what schedules a new drawing; a
   * plain field here would leave the card as it was.
   */
  readonly post = signal(makePost());
  readonly variant = signal<PostCardVariant>('feed');
  readonly more = signal(false);
  readonly eager = signal(false);
  /**
   * A plain array is enough, since the template only pushes to it and never shows it.
   */
  readonly events: string[] = [];
}

async function render(post: PostRecord, variant: PostCardVariant = 'feed', more = false) {
  TestBed.configureTestingModule({
    providers: [provideZonelessChangeDetection(), { provide: SETTINGS, useValue: TEST_SETTINGS }],
  });
  const fixture: ComponentFixture<CardHostComponent> = TestBed.createComponent(CardHostComponent);
  const host = fixture.componentInstance;
  // Set before the first wait, so the card's very first drawing already has the values of the
  // case.
  host.post.set(post);
  host.variant.set(variant);
  host.more.set(more);
  await fixture.whenStable();
  const el = fixture.nativeElement as HTMLElement;
  const q = <T extends Element = HTMLElement>(selector: string) => el.querySelector<T>(selector as never);
  // Null means that no element matched, which keeps a missing element apart from an empty one.
  const text = (selector: string) => q(selector)?.textContent ?? null;
  /** As a screen does when an action changed the record. */
  const changed = async (change: Partial<PostRecord>) => {
    // A signal compares by identity, so the record is copied; changing the held object in place
    // would notify nothing.
    host.post.update((held) => ({ ...held, ...change }));
    await fixture.whenStable();
  };
  return { fixture, host, el, q, text, changed };
}

describe('PostCardComponent', () => {
  describe('the details', () => {
    const cases: Array<{
      name: string;
      details: string;
      languages: boolean;
      shown: string;
      link: string | null;
    }> = [
      {
        name: 'exactly 100 code units',
        details: 'a'.repeat(100),
        languages: false,
        shown: 'a'.repeat(100),
        link: null,
      },
      {
        name: '101 code units',
        details: 'b'.repeat(101),
        languages: false,
        shown: 'b'.repeat(100),
        link: 'Read More',
      },
      {
        name: '101 code units, right to left',
        details: 'ج'.repeat(101),
        languages: true,
        shown: 'ج'.repeat(100),
        link: ' اقرأ المزيد ',
      },
      // 50 emoji are 100 UTF-16 code units: the count is in code units, not in characters.
      {
        name: '50 emoji and one letter',
        details: '😀'.repeat(50) + 'x',
        languages: false,
        shown: '😀'.repeat(50),
        link: 'Read More',
      },
      // The 100th code unit is the first half of an emoji: the cut ends before the emoji.
      {
        name: 'an emoji across the cut',
        details: 'a' + '😀'.repeat(50),
        languages: false,
        shown: 'a' + '😀'.repeat(49),
        link: 'Read More',
      },
    ];
    it.each(cases)(
      '$name shows "$link" after the first 100 code units',
      async ({ details, languages, shown, link }) => {
        const { q, text } = await render(makePost({ details, languages }));
        const box = q('.details')!;
        // Compared untrimmed, so the spaces around the right-to-left label count as well.
        expect(text('.read-more')).toBe(link);
        // The link sits inside the details box, directly after the cut text, so the box's text is
        // the two joined.
        expect(box.textContent).toBe(shown + (link ?? ''));
        expect(box.getAttribute('dir')).toBe(languages ? 'rtl' : 'ltr');
        expect(box.classList.contains('rtl')).toBe(languages);
      },
    );

    it('shows other markup as plain text until expanded, with "<br>" breaking its line; then the whole text sanitised', async () => {
      // The trailing 100 letters push the text past the limit; without them there would be no link
      // to click.
      const details = `Red<br>Blue <img src="x" onerror="alert(1)"><script>alert(2)</script>${'z'.repeat(100)}`;
      const post = makePost({ details });
      const { q, host, changed } = await render(post);
      expect(q('.details')!.textContent!.startsWith('Red\nBlue <img')).toBe(true);
      expect(q('.details br')).toBeNull();
      // The click only reports the wish to read more. The text expands when the record comes back
      // with ReadMore set, which is the next step.
      q('.read-more')!.click();
      expect(host.events).toEqual(['readMore']);
      await changed({ ReadMore: 1 });
      const box = q('.details')!;
      expect(q('.read-more')).toBeNull();
      expect(box.querySelectorAll('br').length).toBe(1);
      expect(box.querySelector('script')).toBeNull();
      expect(box.querySelector('img')?.getAttribute('onerror')).toBeNull();
      // Once the text is real markup, the line break adds no characters, so "Red" and "Blue"
      // touch, and the script's content is gone together with its element.
      expect(box.textContent).toBe(`RedBlue ${'z'.repeat(100)}`);
    });

    it('aligns the title by TitleLanguages alone', async () => {
      // The two flags are set to opposite values, so a title that followed the details' flag would
      // fail here.
      const { q } = await render(makePost({ TitleLanguages: true, languages: false }));
      expect(q('.title')!.getAttribute('dir')).toBe('rtl');
      expect(q('.details')!.getAttribute('dir')).toBe('ltr');
    });
  });

  // Zero takes the singular just as one does; the plural starts at two.
  it.each([
    [0, 0, '0 Like', '0 View'],
    [1, 1, '1 Like', '1 View'],
    [2, 2, '2 Likes', '2 Views'],
  ])('%s likes and %s views read "%s" and "%s"', async (likes, views, likesText, viewsText) => {
    const { text } = await render(makePost({ likes_number: likes, views }));
    expect(text('.likes span')).toBe(likesText);
    expect(text('.views span')).toBe(viewsText);
    expect(text('.share span')).toBe('Share');
  });

  it('shows the new like state at once when the screen reports the change', async () => {
    const post = makePost({ like: 0, likes_number: 4 });
    const { q, text, changed } = await render(post);
    // Looked up again on each call, so the checks hold even if a change replaces the element.
    const heart = () => q('.heart')!;
    expect(heart().classList.contains('active')).toBe(false);
    expect(heart().querySelector('ion-icon')!.name).toBe('heart-outline');
    await changed({ like: 1 });
    expect(heart().classList.contains('active')).toBe(true);
    expect(heart().querySelector('ion-icon')!.name).toBe('heart');
    // The heart and the number come from separate fields: setting like to 1 leaves "4 Likes" until
    // likes_number itself changes. A card that added the like on its own would show 5 here.
    expect(text('.likes span')).toBe('4 Likes');
    await changed({ likes_number: 5 });
    expect(text('.likes span')).toBe('5 Likes');
  });

  it('a tap on the heart is a like, not also a picture tap; elsewhere on a picture it is a picture tap', async () => {
    const { el, host } = await render(makePost());
    const pictures = el.querySelectorAll<HTMLElement>('.picture');
    expect(pictures.length).toBe(3);
    // The heart lies inside the picture, so a click that went on bubbling would add "picture"
    // right after "like". Five taps give four events, because the views counter reports nothing.
    pictures[1].querySelector<HTMLElement>('.heart')!.click();
    pictures[2].querySelector('img')!.click();
    el.querySelector<HTMLElement>('.likes')!.click();
    el.querySelector<HTMLElement>('.share')!.click();
    el.querySelector<HTMLElement>('.views')!.click();
    expect(host.events).toEqual(['like', 'picture', 'like', 'share']);
  });

  describe('the header', () => {
    const cases: Array<{ variant: PostCardVariant; role: string | null; events: string[] }> = [
      { variant: 'feed', role: 'button', events: ['open 5', 'open 5', 'open 5', 'open 5'] },
      { variant: 'profile', role: null, events: [] },
      { variant: 'details', role: null, events: [] },
    ];
    it.each(cases)(
      'on a $variant card, taps on the picture and the names, Enter and Space on the names give $events',
      async ({ variant, role, events }) => {
        const { q, host } = await render(makePost(), variant);
        const names = q('.names')!;
        // A tabIndex of -1 is what the DOM reports for a plain element without the attribute, so
        // on the other variants the names cannot be reached with the Tab key.
        expect([names.getAttribute('role'), names.tabIndex]).toEqual([role, role ? 0 : -1]);
        q('.avatar')!.click();
        names.click();
        // Two clicks and two key presses make the four "open 5" entries of the feed case. A key
        // event dispatched from script causes no click of its own, so each key counts once,
        // through the key handler.
        for (const key of ['Enter', ' '])
          names.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true }));
        expect(host.events).toEqual(events);
      },
    );

    it('shows the placeholder without a shop picture, the badge for package 3 and the three dots when asked', async () => {
      const { q, text, host } = await render(
        makePost({ imageProfile: null, package_type_id: 3 }),
        'profile',
        true,
      );
      expect(q<HTMLImageElement>('.avatar img')!.getAttribute('src')).toBe(
        TEST_SETTINGS.AVATAR_PLACEHOLDER_URL,
      );
      expect(q('.avatar .badge')).not.toBeNull();
      expect(text('.shop-name')).toBe('Bob Bikes');
      expect(text('.date')).toBe('1 hour ago');
      q('.more-options')!.click();
      expect(host.events).toEqual(['more']);
    });

    it('has no badge for other packages and no three dots by default', async () => {
      const { q } = await render(makePost({ package_type_id: 2 }));
      expect(q<HTMLImageElement>('.avatar img')!.getAttribute('src')).toBe('https://api.test/media/bob.jpg');
      expect(q('.badge')).toBeNull();
      expect(q('.more-options')).toBeNull();
    });
  });

  describe('the pictures', () => {
    /** The slides scrolled by a finger to `left` pixels, in a view of `width`. */
    const swipe = (slides: HTMLElement, left: number, width = 300) => {
      // clientWidth has no setter, so an own property hides it. It is configurable because a test
      // may swipe the same element again, and a second definition would otherwise throw.
      Object.defineProperty(slides, 'clientWidth', { configurable: true, value: width });
      slides.scrollLeft = left;
      // Dispatched by hand so that the handler runs at once, without waiting for the browser to
      // report the scroll.
      slides.dispatchEvent(new Event('scroll'));
    };

    it('slides several pictures in one scroller, lazily loaded, the pager read from the scroll position', async () => {
      const { el, q, text, fixture } = await render(makePost());
      const slides = q('.slides')!;
      expect(slides.classList.contains('single')).toBe(false);
      // Counted from the left in a right-to-left page too, where scrollLeft runs negative.
      expect(slides.getAttribute('dir')).toBe('ltr');
      // The elements are collected once and read again after the load, so the test also requires
      // that the same images gain their src instead of being replaced by new ones.
      const images = [...el.querySelectorAll<HTMLImageElement>('.slides > .picture img')];
      const sources = () => images.map((img) => [img.getAttribute('src'), img.getAttribute('loading')]);
      // The others wait for the first picture, so that they do not share the line with it.
      expect(sources()).toEqual([
        ['https://api.test/media/p1.jpg', 'lazy'],
        [null, 'lazy'],
        [null, 'lazy'],
      ]);
      images[0]!.dispatchEvent(new Event('load'));
      await fixture.whenStable();
      expect(sources()).toEqual([
        ['https://api.test/media/p1.jpg', 'lazy'],
        ['https://api.test/media/p2.jpg', 'lazy'],
        ['https://api.test/media/p3.jpg', 'lazy'],
      ]);
      expect(text('.pager')).toBe('1 / 3');
      // In a view of 300 pixels the pager follows the nearest slide: 140 / 300 is 0.47 and stays
      // on the first, 160 / 300 is 0.53 and moves to the second, and 700 / 300 is 2.33, still the
      // third.
      for (const [left, pager] of [
        [140, '1 / 3'],
        [160, '2 / 3'],
        [600, '3 / 3'],
        // Past the end, as a bounce may report.
        [700, '3 / 3'],
        [0, '1 / 3'],
      ] as const) {
        swipe(slides, left);
        await fixture.whenStable();
        expect(text('.pager')).toBe(pager);
      }
    });

    it('asks for the other pictures when the first fails too', async () => {
      const { el, fixture } = await render(makePost());
      const images = [...el.querySelectorAll<HTMLImageElement>('.slides > .picture img')];
      // If only a successful load released the other pictures, one broken first picture would
      // leave the rest blank for good.
      images[0]!.dispatchEvent(new Event('error'));
      await fixture.whenStable();
      expect(images.map((img) => img.getAttribute('src'))).toEqual([
        'https://api.test/media/p1.jpg',
        'https://api.test/media/p2.jpg',
        'https://api.test/media/p3.jpg',
      ]);
    });

    it('keeps the pager as it was while the scroller is not laid out', async () => {
      const { q, text, fixture } = await render(makePost());
      swipe(q('.slides')!, 300);
      await fixture.whenStable();
      // With a width of 0 the position divided by the width would be 0 / 0, which is NaN. The
      // pager must keep the "2 / 3" reached by the swipe before.
      swipe(q('.slides')!, 0, 0);
      await fixture.whenStable();
      expect(text('.pager')).toBe('2 / 3');
    });

    it('as the first post on screen, fetches its first picture at once and first, the others lazily', async () => {
      const { el, host, fixture } = await render(makePost());
      // Turned on after the first drawing, so the attributes have to change on a card that is
      // already shown.
      host.eager.set(true);
      await fixture.whenStable();
      const images = [...el.querySelectorAll<HTMLImageElement>('.picture img')];
      expect(images.map((img) => [img.getAttribute('loading'), img.getAttribute('fetchpriority')])).toEqual([
        ['eager', 'high'],
        ['lazy', null],
        ['lazy', null],
      ]);
    });

    it('shows a single picture that cannot be swiped, and no picture area when there is none', async () => {
      let r = await render(makePost({ image: ['https://api.test/media/only.jpg'] }));
      expect(r.q('.slides')!.classList.contains('single')).toBe(true);
      expect(r.el.querySelectorAll('.picture img').length).toBe(1);
      expect(r.text('.pager')).toBe('1 / 1');
      // Render configures the test module again, which Angular refuses once a component has been
      // created from it, so a second render within one test needs this reset.
      TestBed.resetTestingModule();
      r = await render(makePost({ image: [] }));
      expect(r.q('.pictures')).toBeNull();
    });

    // Only the details variant carries the class for whole pictures; the feed and the profile
    // share the other look.
    it.each([
      ['feed', false],
      ['profile', false],
      ['details', true],
    ] as const)('on a %s card the pictures are whole: %s', async (variant, whole) => {
      const { q } = await render(makePost(), variant);
      expect(q('.post-card')!.classList.contains('whole-pictures')).toBe(whole);
    });
  });
});
