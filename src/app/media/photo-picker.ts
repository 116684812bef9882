import { addIcons } from 'ionicons';
import { cameraOutline, close, imagesOutline } from 'ionicons/icons';
import { Injectable, WritableSignal, inject } from '@angular/core';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { Camera, PictureSource } from '../platform/camera';
import { AccountEndpoints } from '../service/account.endpoints';
import type { CallKey } from '../service/transport';

// The picture source sheet's icons.
addIcons({ cameraOutline, close, imagesOutline });

export type { PictureSource };

/** What a screen hands the picker: where the upload goes and what the stored address becomes. */
export interface PickerPlace {
  /** Sends `UploadImage?profile=1`: the profile editor's own picture. */
  readonly profile?: boolean;
  /** APP_KEY at sign-up, SESSION_KEY elsewhere. */
  readonly key: CallKey;
  /** The screen's busy overlay. */
  readonly busy: WritableSignal<boolean>;
  /** Runs with the stored picture's address, for a reply with status 1 only. */
  onStored(address: string): void;
  /** Runs after every reply, whatever its status. */
  afterReply?(): void;
}

/** The same at every place: no editing step, no orientation correction. */
export const CAPTURE = { width: 300, height: 300, quality: 85 } as const;

export const PICTURE_PREFIX = 'data:image/jpeg;base64,';

/**
 * The replace place's on-stored step: the first entry equal to the tapped address takes the new
 * one; when none matches any more (the list changed during the upload), the list stays as it is.
 */
export function replacePicture(list: readonly string[], tapped: string, address: string): string[] {
  const index = list.indexOf(tapped);
  if (index < 0) return [...list];
  const next = [...list];
  next[index] = address;
  return next;
}

/** Camera or library, capture, upload, and the stored picture's address handed back. */
@Injectable({ providedIn: 'root' })
export class PhotoPicker {
  private readonly sheets = inject(ActionSheetController);
  private readonly camera = inject(Camera);
  private readonly accounts = inject(AccountEndpoints);

  /**
   * Shows the "Upload image from" sheet; Gallery and Camera run `capture`, Cancel does nothing.
   * Completes once the sheet is closed and the run it started has ended.
   */
  async chooseAndUpload(place: PickerPlace): Promise<void> {
    let run: Promise<void> | undefined;
    const sheet = await this.sheets.create({
      header: 'Upload image from',
      buttons: [
        {
          text: 'Gallery',
          icon: 'images-outline',
          handler: () => void (run = this.capture('library', place)),
        },
        { text: 'Camera', icon: 'camera-outline', handler: () => void (run = this.capture('camera', place)) },
        { text: 'Cancel', icon: 'close', role: 'cancel' },
      ],
    });
    await sheet.present();
    await sheet.onDidDismiss();
    await run;
  }

  /** Capture from the source, then upload; every outcome hides the busy overlay. */
  async capture(source: PictureSource, place: PickerPlace): Promise<void> {
    let data: string | undefined;
    try {
      data = await this.camera.getPicture({ source, ...CAPTURE });
    } catch {
      return; // The device reported an error: nothing changes, no message.
    }
    if (!data) return; // Cancelled.

    place.busy.set(true);
    let replied = false;
    try {
      const reply = await this.accounts.uploadImage(PICTURE_PREFIX + data, {
        key: place.key,
        profile: place.profile,
      });
      // A 2xx reply that is not JSON is still a reply: the slider moves whatever the reply holds.
      replied = reply.ok || reply.kind === 'refused' || reply.reason === 'not-json';
      if (reply.ok) place.onStored(reply.value.image);
    } finally {
      // With overlapping runs, the first reply to arrive hides the overlay.
      place.busy.set(false);
      if (replied) place.afterReply?.();
    }
  }
}
