import { addIcons } from 'ionicons';
import {
  ellipsisVertical,
  eyeOutline,
  heart,
  heartOutline,
  shareSocialOutline,
  shieldCheckmark,
  thumbsUpOutline,
} from 'ionicons/icons';
import { ChangeDetectionStrategy, Component, computed, inject, input, output, signal } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { SETTINGS } from '../../../../environments/settings.token';
import type { PostRecord } from '../../../service/records';
import { firstUnits } from '../../../ui/text';

// The card's icons.
addIcons({
  ellipsisVertical,
  eyeOutline,
  heart,
  heartOutline,
  shareSocialOutline,
  shieldCheckmark,
  thumbsUpOutline,
});

export type PostCardVariant = 'feed' | 'profile' | 'details';

/** Details longer than this many UTF-16 code units are shortened until expanded. */
export const SHORT_DETAILS = 100;
export const READ_MORE_ARABIC = ' اقرأ المزيد ';
export const READ_MORE = 'Read More';

/** "1 Like", "0 Like", "2 Likes": the plural only above one. */
/** Shortened details are plain text: the service's "<br>" breaks the line instead of showing as markup. */
export const plainLines = (text: string): string => text.replace(/<br\s*\/?>/gi, '\n');

export const countText = (count: number, word: string): string => `${count} ${word}${count > 1 ? 's' : ''}`;

/** One post: header, picture slider with the heart, title, details with read more, footer. */
@Component({
  selector: 'app-post-card',
  templateUrl: './post-card.component.html',
  styleUrl: './post-card.component.scss',
  imports: [IonIcon],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PostCardComponent {
  readonly post = input.required<PostRecord>();
  /** 'feed': the header opens the shop; 'details': pictures shown whole. */
  readonly variant = input<PostCardVariant>('feed');
  /** The three-dots icon in the header. */
  readonly showMoreOptions = input(false);
  /** The first post on screen: its first picture is fetched at once and before others. */
  readonly eager = input(false);

  readonly likeClicked = output<void>();
  /** A tap on a picture away from the heart: the double-tap counter. */
  readonly pictureTapped = output<void>();
  readonly shareClicked = output<void>();
  readonly readMore = output<void>();
  readonly openShop = output<number>();
  readonly moreOptions = output<void>();

  private readonly placeholder = inject(SETTINGS).AVATAR_PLACEHOLDER_URL;
  /** Zero-based place of the picture in view. */
  protected readonly slide = signal(0);
  /**
   * The other pictures are asked for once the first has come (or failed): the scroller holds them
   * within the browser's lazy-load distance, so they would share the line with the first.
   */
  protected readonly firstPictureIn = signal(false);

  /** What the card shows; every change comes as a new record. */
  protected readonly view = computed(() => {
    const post = this.post();
    const details = post.details ?? '';
    const expanded = post.ReadMore === 1;
    return {
      avatar: post.imageProfile ?? this.placeholder,
      badge: post.package_type_id === 3,
      shopName: post.shop_name,
      date: post.created_date,
      images: [...(post.image ?? [])],
      liked: post.like > 0,
      title: post.title,
      titleRtl: Boolean(post.TitleLanguages),
      detailsRtl: Boolean(post.languages),
      expanded,
      details: expanded ? details : plainLines(firstUnits(details, SHORT_DETAILS)),
      hasMore: !expanded && details.length > SHORT_DETAILS,
      readMoreLabel: post.languages ? READ_MORE_ARABIC : READ_MORE,
      likes: countText(post.likes_number, 'Like'),
      views: countText(post.views, 'View'),
    };
  });

  protected readonly headerOpensShop = computed(() => this.variant() === 'feed');

  protected headerTapped(): void {
    if (this.headerOpensShop()) this.openShop.emit(this.post().user_account_id);
  }

  protected heartTapped(event: Event): void {
    event.stopPropagation();
    this.likeClicked.emit();
  }

  /** The pager follows the picture that covers most of the view. */
  protected slidesScrolled(event: Event): void {
    const slides = event.target as HTMLElement;
    if (slides.clientWidth === 0) return;
    const last = this.view().images.length - 1;
    this.slide.set(Math.min(last, Math.max(0, Math.round(slides.scrollLeft / slides.clientWidth))));
  }
}
