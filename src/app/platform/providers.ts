import { EnvironmentProviders, Provider, makeEnvironmentProviders } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { Camera } from './camera';
import { NativeCamera } from './camera.native';
import { WebCamera } from './camera.web';
import { DeepLinks } from './deep-links';
import { NativeDeepLinks } from './deep-links.native';
import { WebDeepLinks } from './deep-links.web';
import { Device } from './device';
import { NativeDevice } from './device.native';
import { WebDevice } from './device.web';
import { Facebook } from './facebook';
import { NativeFacebook } from './facebook.native';
import { WebFacebook } from './facebook.web';
import { KeyValueBackend } from './key-value';
import { NativeKeyValueBackend } from './key-value.native';
import { WebKeyValueBackend } from './key-value.web';
import { ExternalLinks } from './external-links';
import { NativeExternalLinks } from './external-links.native';
import { WebExternalLinks } from './external-links.web';
import { PhotoViewer } from './photo-viewer';
import { NativePhotoViewer } from './photo-viewer.native';
import { WebPhotoViewer } from './photo-viewer.web';
import { PushMessaging } from './push';
import { NativePushMessaging } from './push.native';
import { WebPushMessaging } from './push.web';
import { SocialShare } from './social-share';
import { NativeSocialShare } from './social-share.native';
import { WebSocialShare } from './social-share.web';
import { Sounds } from './sounds';
import { NativeSounds } from './sounds.native';
import { WebSounds } from './sounds.web';

type Port = abstract new (...args: never[]) => unknown;
type Adapter = new () => unknown;

/** The adapters of every device service: native ones on a phone, web ones in a browser. */
const PORTS: ReadonlyArray<readonly [Port, Adapter, Adapter]> = [
  [KeyValueBackend, NativeKeyValueBackend, WebKeyValueBackend],
  [PushMessaging, NativePushMessaging, WebPushMessaging],
  [Device, NativeDevice, WebDevice],
  [DeepLinks, NativeDeepLinks, WebDeepLinks],
  [ExternalLinks, NativeExternalLinks, WebExternalLinks],
  [Camera, NativeCamera, WebCamera],
  [Facebook, NativeFacebook, WebFacebook],
  [Sounds, NativeSounds, WebSounds],
  [SocialShare, NativeSocialShare, WebSocialShare],
  [PhotoViewer, NativePhotoViewer, WebPhotoViewer],
];

export function providePlatform(native = Capacitor.isNativePlatform()): EnvironmentProviders {
  const providers: Provider[] = PORTS.map(([port, nativeAdapter, webAdapter]) => ({
    provide: port,
    useClass: native ? nativeAdapter : webAdapter,
  }));
  return makeEnvironmentProviders(providers);
}
