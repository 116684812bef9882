import { Injectable } from '@angular/core';
import { Camera, PictureRequest } from './camera';

type CameraModal = HTMLElement & {
  facingMode: string;
  hidePicker: boolean;
  componentOnReady(): Promise<unknown>;
  present(): Promise<void>;
  dismiss(): Promise<void>;
};

/**
 * Pictures in a browser: the file chooser for the library; for the camera, the browser's
 * camera when it has one, else the file chooser asking for a capture. Whatever the source,
 * the picture is drawn to fit the requested size and exported as JPEG.
 */
@Injectable()
export class WebCamera extends Camera {
  async getPicture(request: PictureRequest): Promise<string | undefined> {
    const picture =
      request.source === 'camera' && (await hasVideoInput())
        ? await this.fromBrowserCamera()
        : await chooseFile(request.source === 'camera');
    return picture ? toJpegBase64(picture, request) : undefined;
  }

  private async fromBrowserCamera(): Promise<Blob | undefined> {
    const { defineCustomElements } = await import('@ionic/pwa-elements/loader');
    await defineCustomElements(window);
    const modal = document.createElement('pwa-camera-modal') as CameraModal;
    modal.facingMode = 'environment';
    modal.hidePicker = true; // The library is the other choice of the sheet.
    document.body.appendChild(modal);
    await modal.componentOnReady();
    try {
      return await new Promise<Blob | undefined>((resolve, reject) => {
        modal.addEventListener('onPhoto', (event) => {
          const photo = (event as CustomEvent<Blob | Error | null>).detail;
          if (photo instanceof Error) reject(photo);
          else resolve(photo ?? undefined);
        });
        modal.addEventListener('noDeviceError', () => reject(new Error('no camera')));
        void modal.present();
      });
    } finally {
      await modal.dismiss().catch(() => undefined);
      modal.remove();
    }
  }
}

async function hasVideoInput(): Promise<boolean> {
  const media = navigator.mediaDevices;
  if (!media?.getUserMedia || !media.enumerateDevices) return false;
  try {
    return (await media.enumerateDevices()).some((device) => device.kind === 'videoinput');
  } catch {
    return false;
  }
}

/** The browser's file chooser; undefined when the user closes it without a choice. */
function chooseFile(capture: boolean): Promise<File | undefined> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (capture) input.setAttribute('capture', 'environment');
    input.hidden = true;
    const done = (file: File | undefined) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => done(input.files?.[0]), { once: true });
    input.addEventListener('cancel', () => done(undefined), { once: true });
    document.body.appendChild(input);
    input.click();
  });
}

async function toJpegBase64(picture: Blob, request: PictureRequest): Promise<string> {
  const bitmap = await createImageBitmap(picture);
  try {
    const scale = Math.min(1, request.width / bitmap.width, request.height / bitmap.height);
    const canvas = document.createElement('canvas');
    canvas.width = Math.max(1, Math.round(bitmap.width * scale));
    canvas.height = Math.max(1, Math.round(bitmap.height * scale));
    const context = canvas.getContext('2d');
    if (!context) throw new Error('no canvas');
    // JPEG has no transparency: a transparent picture would otherwise turn black.
    context.fillStyle = '#fff';
    context.fillRect(0, 0, canvas.width, canvas.height);
    context.drawImage(bitmap, 0, 0, canvas.width, canvas.height);
    const dataUrl = canvas.toDataURL('image/jpeg', request.quality / 100);
    return dataUrl.slice(dataUrl.indexOf(',') + 1);
  } finally {
    bitmap.close();
  }
}
