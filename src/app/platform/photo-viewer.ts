/** One picture for the full-screen viewer. */
export interface ViewedPicture {
  readonly url: string;
  /** Shown over the picture; none when absent or empty. */
  readonly title?: string;
}

/**
 * What the browser's viewer fires on its element as it opens and closes, in the way of Ionic's
 * overlays; the element's `dismiss()` closes it.
 */
export const PHOTO_VIEWER_PRESENTED = 'photoViewerDidPresent';
export const PHOTO_VIEWER_DISMISSED = 'photoViewerDidDismiss';

/**
 * The platform's full-screen photo viewer: the picture fitted and centred, its title, a share
 * action and no close button (the back button leaves it; in a browser a tap or a swipe down too).
 */
export abstract class PhotoViewer {
  /** A picture address of blanks is not shown. */
  show(picture: ViewedPicture): Promise<void> {
    if (picture.url.trim() === '') return Promise.resolve();
    return this.present(picture);
  }

  protected abstract present(picture: ViewedPicture): Promise<void>;
}
