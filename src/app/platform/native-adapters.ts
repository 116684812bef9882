import { Camera } from './camera';
import { NativeCamera } from './camera.native';
import { DeepLinks } from './deep-links';
import { NativeDeepLinks } from './deep-links.native';
import { Device } from './device';
import { NativeDevice } from './device.native';
import { ExternalLinks } from './external-links';
import { NativeExternalLinks } from './external-links.native';
import { Facebook } from './facebook';
import { NativeFacebook } from './facebook.native';
import { KeyValueBackend } from './key-value';
import { Network } from './network';
import { NativeNetwork } from './network.native';
import { NativeKeyValueBackend } from './key-value.native';
import { PhotoViewer } from './photo-viewer';
import { NativePhotoViewer } from './photo-viewer.native';
import { PushMessaging } from './push';
import { NativePushMessaging } from './push.native';
import { SocialShare } from './social-share';
import { NativeSocialShare } from './social-share.native';
import { Sounds } from './sounds';
import { NativeSounds } from './sounds.native';

/** The phone's adapter of every port, on Capacitor plugins; a browser never loads them. */
export const NATIVE_ADAPTERS = new Map<unknown, new () => unknown>([
  [KeyValueBackend, NativeKeyValueBackend],
  [PushMessaging, NativePushMessaging],
  [Device, NativeDevice],
  [DeepLinks, NativeDeepLinks],
  [Network, NativeNetwork],
  [ExternalLinks, NativeExternalLinks],
  [Camera, NativeCamera],
  [Facebook, NativeFacebook],
  [Sounds, NativeSounds],
  [SocialShare, NativeSocialShare],
  [PhotoViewer, NativePhotoViewer],
]);
