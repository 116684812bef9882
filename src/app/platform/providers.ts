import {
  EnvironmentProviders,
  Injector,
  Provider,
  inject,
  makeEnvironmentProviders,
  provideAppInitializer,
  runInInjectionContext,
} from '@angular/core';
import { Camera } from './camera';
import { DeepLinks } from './deep-links';
import { WebDeepLinks } from './deep-links.web';
import { Device } from './device';
import { WebDevice } from './device.web';
import { Facebook } from './facebook';
import { KeyValueBackend } from './key-value';
import { WebKeyValueBackend } from './key-value.web';
import { ExternalLinks } from './external-links';
import { Network } from './network';
import { WebNetwork } from './network.web';
import { PhotoViewer } from './photo-viewer';
import { PushMessaging } from './push';
import { WebPushMessaging } from './push.web';
import { SocialShare } from './social-share';
import { Sounds } from './sounds';

type Port = abstract new (...args: never[]) => object;
type Adapter<T> = new () => T;
/** The port's methods: each one answers later, so an adapter can be fetched by the first call. */
type Methods<T> = {
  [K in keyof T]: T[K] extends (...args: never[]) => Promise<unknown> ? K : never;
}[keyof T];

/** The ports in every port table, in one order. */
const PORTS: readonly Port[] = [
  KeyValueBackend,
  PushMessaging,
  Device,
  DeepLinks,
  Network,
  ExternalLinks,
  Camera,
  Facebook,
  Sounds,
  SocialShare,
  PhotoViewer,
];

/** What start-up itself calls in a browser: in the first chunk, ready at once. */
const WEB_START_UP = new Map<Port, Adapter<object>>([
  [KeyValueBackend, WebKeyValueBackend],
  [PushMessaging, WebPushMessaging],
  [Device, WebDevice],
  [DeepLinks, WebDeepLinks],
  [Network, WebNetwork],
]);

/** A port whose adapter is fetched and made with its first call; a failed fetch is tried again by the next. */
export function onDemand<T extends object>(
  methods: readonly Methods<T>[],
  load: () => Promise<Adapter<T>>,
): () => T {
  return () => {
    const injector = inject(Injector);
    let adapter: Promise<T> | undefined;
    const loaded = () =>
      (adapter ??= load().then(
        (made) => runInInjectionContext(injector, () => new made()),
        (error: unknown) => {
          adapter = undefined;
          throw error;
        },
      ));
    const port: Partial<Record<Methods<T>, unknown>> = {};
    for (const method of methods)
      port[method] = (...args: unknown[]) =>
        loaded().then((a) => (a[method] as (...args: unknown[]) => Promise<unknown>).apply(a, args));
    return port as T;
  };
}

/** Ports that screens use when the user acts, in a browser. */
const WEB_ON_DEMAND = new Map<Port, () => object>([
  [
    ExternalLinks,
    onDemand<ExternalLinks>(['open'], () => import('./external-links.web').then((m) => m.WebExternalLinks)),
  ],
  [Camera, onDemand<Camera>(['getPicture'], () => import('./camera.web').then((m) => m.WebCamera))],
  [
    Facebook,
    onDemand<Facebook>(['login', 'logout', 'graph'], () =>
      import('./facebook.web').then((m) => m.WebFacebook),
    ),
  ],
  [
    Sounds,
    onDemand<Sounds>(['preloadSimple', 'preloadComplex', 'play'], () =>
      import('./sounds.web').then((m) => m.WebSounds),
    ),
  ],
  [
    SocialShare,
    onDemand<SocialShare>(['share'], () => import('./social-share.web').then((m) => m.WebSocialShare)),
  ],
  [
    PhotoViewer,
    onDemand<PhotoViewer>(['show'], () => import('./photo-viewer.web').then((m) => m.WebPhotoViewer)),
  ],
]);

/** On a phone, Capacitor's native bridge defines this before any script of the app runs. */
export function isNativePlatform(): boolean {
  const bridge = (globalThis as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor;
  return bridge?.isNativePlatform?.() === true;
}

/**
 * The adapters of every device service: native ones on a phone, web ones in a browser. The
 * native ones and their plugins are fetched before the app starts, and only on a phone.
 */
export function providePlatform(native = isNativePlatform()): EnvironmentProviders {
  if (native) {
    let adapters: ReadonlyMap<unknown, new () => unknown> | undefined;
    const made = (port: Port) => {
      const adapter = adapters?.get(port);
      if (!adapter) throw new Error(`${port.name} was asked for before the native adapters were loaded`);
      return new adapter();
    };
    const providers: (Provider | EnvironmentProviders)[] = PORTS.map((port) => ({
      provide: port,
      useFactory: () => made(port),
    }));
    providers.push(
      provideAppInitializer(async () => {
        adapters = (await import('./native-adapters')).NATIVE_ADAPTERS;
      }),
    );
    return makeEnvironmentProviders(providers);
  }
  return makeEnvironmentProviders(
    PORTS.map((port) => {
      const adapter = WEB_START_UP.get(port);
      return adapter
        ? { provide: port, useClass: adapter }
        : { provide: port, useFactory: WEB_ON_DEMAND.get(port)! };
    }),
  );
}
