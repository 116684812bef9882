/*
 * Passes one picture, whose address show has already checked for blanks, to the Capacitor photo
 * viewer plugin, with sharing on and a title only when there is one.
 */
import { Injectable } from '@angular/core';
import { PhotoViewer, ViewedPicture } from './photo-viewer';

@Injectable()
export class NativePhotoViewer extends PhotoViewer {
  protected async present(picture: ViewedPicture): Promise<void> {
    // Loaded when first used, out of start-up.
    const { PhotoViewer: Plugin } = await import('@capacitor-community/photoviewer');
    await Plugin.show({
      images: [{ url: picture.url, title: picture.title ?? '' }],
      mode: 'one',
      options: { share: true, title: Boolean(picture.title) },
    });
  }
}
