import { FakeAttachments } from "./FakeAttachments";
import type {
  DeviceOs,
  GeoPoint,
  LocationPermission,
  Placemark,
  Platform,
  PositionQuery,
  PushSubscriptionRecord,
  StoredValue,
  ToastOptions,
  WorkerRequest,
} from "./Platform";
import { timedGeolocation } from "./timedGeolocation";

/** What the fake position query does: answer a point, fail, or never answer. */
export type FakePosition = GeoPoint | Error | "never";

/** In-memory platform for tests: what it was asked to do is kept for assertions. */
export class FakePlatform implements Platform {
  readonly stored = new Map<string, StoredValue>();
  readonly toasts: { text: string; options?: ToastOptions }[] = [];
  readonly opened: string[] = [];
  openSucceeds = true;
  deviceOs: DeviceOs = "web";
  exited = 0;
  private backHandler: (() => void) | undefined;

  storage = {
    load: async () => new Map(this.stored),
    write: async (key: string, value: StoredValue) => {
      this.stored.set(key, value);
    },
  };

  // Reversible but visibly not the plain text, so tests can tell sealed values apart.
  sealer = {
    seal: async (plain: string) => `sealed:${Buffer.from(plain, "utf8").toString("base64")}`,
    open: async (sealed: string) => {
      if (!sealed.startsWith("sealed:")) throw new Error("not sealed here");
      return Buffer.from(sealed.slice(7), "base64").toString("utf8");
    },
  };

  /** How many of `toasts` a clear took away: those after it are still on screen. */
  toastsCleared = 0;
  toast = {
    show: (text: string, options?: ToastOptions) => {
      this.toasts.push({ text, options });
    },
    clear: () => {
      this.toastsCleared = this.toasts.length;
    },
  };

  /** What was put on the clipboard, oldest first. */
  readonly copied: string[] = [];
  clipboard = {
    copy: async (text: string) => {
      this.copied.push(text);
      return true;
    },
  };

  launcher = {
    open: async (url: string) => {
      this.opened.push(url);
      return this.openSucceeds;
    },
  };

  device = { os: () => this.deviceOs };

  app = {
    onBackButton: (handler: () => void) => {
      this.backHandler = handler;
    },
    exitApp: () => {
      this.exited++;
    },
    onChanceToSend: (_handler: () => void) => () => {},
  };

  /** Camera and files: one fake serves both. */
  readonly attachments = new FakeAttachments();
  camera = this.attachments;
  files = this.attachments;
  permission: LocationPermission | Error = "granted";
  position: FakePosition = new Error("no fix");
  readonly positionQueries: PositionQuery[] = [];
  permissionRequests = 0;
  /** Answers of the geocoder; each call awaits `geocoderAnswer(point, locale)`. */
  geocoderAnswer: (point: GeoPoint, locale: string) => Promise<Placemark[]> = async () => [];
  readonly geocoded: { point: GeoPoint; locale: string }[] = [];

  // The real timeout wraps the fake, so tests see what the app sees when a query never answers.
  geolocation = timedGeolocation({
    requestPermission: async () => {
      this.permissionRequests++;
      if (this.permission instanceof Error) throw this.permission;
      return this.permission;
    },
    currentPosition: (query: PositionQuery) => {
      this.positionQueries.push(query);
      const position = this.position;
      if (position === "never") return new Promise<GeoPoint>(() => {});
      return position instanceof Error ? Promise.reject(position) : Promise.resolve(position);
    },
  });

  /** Places the geocoder finds by name; the names asked for are kept in `placesAsked`. */
  placesFound: Record<string, GeoPoint> = {};
  placesAsked: string[] = [];

  geocoder = {
    reverse: (point: GeoPoint, locale: string) => {
      this.geocoded.push({ point, locale });
      return this.geocoderAnswer(point, locale);
    },
    find: async (name: string, _locale: string) => {
      this.placesAsked.push(name);
      return this.placesFound[name];
    },
  };

  /** The push service the fake stands for: whether it exists, what the citizen answers, what is subscribed. */
  pushAvailable = false;
  pushPermission: "granted" | "denied" | "default" = "default";
  /** What the citizen answers when asked for notifications. */
  pushAnswer: "granted" | "denied" = "granted";
  pushSubscription: PushSubscriptionRecord | undefined = undefined;
  readonly syncTags: string[] = [];

  push = {
    available: () => this.pushAvailable,
    permission: () => this.pushPermission,
    subscribe: async (applicationServerKey: string) => {
      if (!this.pushAvailable) return undefined;
      if (this.pushPermission === "default") this.pushPermission = this.pushAnswer;
      if (this.pushPermission !== "granted") return undefined;
      this.pushSubscription = {
        endpoint: `https://push.test/${applicationServerKey.slice(0, 8)}`,
        p256dh: "p256dh-key",
        auth: "auth-secret",
      };
      return this.pushSubscription;
    },
    current: async () => this.pushSubscription,
    unsubscribe: async () => {
      this.pushSubscription = undefined;
    },
    onWorkerRequest: (_listener: (request: WorkerRequest) => void) => () => {},
    requestSync: async (tag: string) => {
      this.syncTags.push(tag);
    },
  };

  settingsOpened = 0;
  settings = {
    canOpen: true,
    open: async () => {
      this.settingsOpened++;
      return true;
    },
  };

  links = {
    takeLaunchLink: async (): Promise<string | undefined> => undefined,
    onLink: (_handler: (url: string) => void) => {},
  };

  /** The browser's install offer: tests set `available`, then `offerChanged()`. */
  readonly installer = {
    available: false,
    installs: 0,
    listeners: new Set<() => void>(),
    onChange(listener: () => void) {
      this.listeners.add(listener);
      return () => this.listeners.delete(listener);
    },
    async install() {
      this.installs++;
      this.available = false;
      for (const listener of this.listeners) listener();
      return true;
    },
  };

  offerInstall(available: boolean): void {
    this.installer.available = available;
    for (const listener of this.installer.listeners) listener();
  }

  systemBars = { follow: (_colour: string) => {} };

  /** Simulates the system back key. */
  pressBack(): void {
    this.backHandler?.();
  }
}
