/*
 * Mounts the page through its own module and checks it without a post, as a modal and against the
 * opened shop's store.
 */
import { TestBed } from '@angular/core/testing';
import { GlobalVars } from '../../../service/global-vars';
import { OpenedShopStore } from '../../../service/opened-shop.store';
import type { OpenedShop, PostRecord } from '../../../service/records';
import { serviceTestProviders } from '../../../../testing/http';
import { PostDetailsPage } from './post-details.page';
import { PostDetailsPageModule } from './post-details.module';

/**
 * Only part of a record, hence the casts below; the id 4 is what ties it to the store's copy.
 */
const post = {
  shop_post_id: 4,
  title: 'Rye loaf',
  details: 'Dark',
  image: ['https://img.test/4.png'],
  like: 0,
};

function mount(details: PostRecord[] | undefined) {
  TestBed.configureTestingModule({ imports: [PostDetailsPageModule], providers: serviceTestProviders() });
  // Set before the page is created, because the page reads it once, while its fields are
  // initialised.
  TestBed.inject(GlobalVars).PostDetails = details;
  const fixture = TestBed.createComponent(PostDetailsPage);
  fixture.detectChanges();
  return { fixture, root: fixture.nativeElement as HTMLElement, store: TestBed.inject(OpenedShopStore) };
}

describe('PostDetailsPage', () => {
  it('reached by its route with no post, shows only the top bar, and its close icon does nothing', () => {
    const { fixture, root } = mount(undefined);
    expect(root.querySelector('ion-header ion-button')).not.toBeNull();
    expect(root.querySelectorAll('app-post-card')).toHaveLength(0);
    // No modal was set, so the optional call ends there without a promise.
    expect(() => fixture.componentInstance.CancelClicked()).not.toThrow();
  });

  it('as a modal, the close icon dismisses it', () => {
    const { fixture, root } = mount([post as PostRecord]);
    const dismissed: boolean[] = [];
    // Pushing returns the new length, so the first dismissal gives 1 > 0, the true that a
    // dismissal promises.
    fixture.componentInstance.modal = { dismiss: async () => dismissed.push(true) > 0 };
    root.querySelector<HTMLElement>('ion-header ion-button')!.click();
    expect(dismissed).toEqual([true]);
  });

  it('shows the post as the opened shop holds it now, pictures whole', () => {
    const { fixture, root, store } = mount([post as PostRecord]);
    // The page was first drawn from the given post; the store now holds one with the same id,
    // which takes its place at the next detection.
    store.setShop({ ShopPosts: [{ ...post, title: 'Rye loaf, sliced' }] } as unknown as OpenedShop);
    fixture.detectChanges();
    expect(root.querySelector('app-post-card h2')!.textContent).toBe('Rye loaf, sliced');
    expect(root.querySelector('app-post-card .whole-pictures')).not.toBeNull();
  });
});
