/** Values the key-value store holds; the store keeps each value's kind. */
export type StoredValue =
  { kind: "text"; value: string } | { kind: "int"; value: number } | { kind: "bool"; value: boolean };

/** Persistent key-value container, private to the app. */
export interface KeyValueStorage {
  /** Everything stored, read once at start-up. */
  load(): Promise<Map<string, StoredValue>>;
  /** Persists one value; the in-memory copy is already updated by the caller. */
  write(key: string, value: StoredValue): Promise<void>;
  /**
   * Values another window of the app wrote to the same store (another tab, on the web); absent where
   * the app has one window. Answers the unhooking.
   */
  watch?(listener: (key: string, value: StoredValue | undefined) => void): () => void;
}

/** Seals short secrets with a key that never leaves the platform's secure key storage. */
export interface SecretSealer {
  seal(plain: string): Promise<string>;
  /** Fails when the sealed text was not made by this device's key. */
  open(sealed: string): Promise<string>;
}

export interface ToastOptions {
  position?: "center" | "bottom";
  /** CSS colours. */
  background?: string;
  color?: string;
  fontSize?: number;
  /**
   * A message that carries information (a reference code, a refusal): it stays until this control,
   * labelled with the text given here, closes it. Without it the toast goes after a short while.
   */
  closeLabel?: string;
}

/** The colours a toast takes when its caller names none; the app's palette, handed in at boot. */
export interface ToastLook {
  background: string;
  color: string;
}

export interface Toaster {
  show(text: string, options?: ToastOptions): void;
  /** Takes every toast away, the staying ones too (sign-out: nothing of the session stays on screen). */
  clear(): void;
}

export interface UrlLauncher {
  /** Resolves false when the platform could not open the URL. */
  open(url: string): Promise<boolean>;
}

export type DeviceOs = "android" | "ios" | "web";

export interface DeviceInfo {
  os(): DeviceOs;
}

export interface AppLifecycle {
  /** The system back key: Android's hardware back and the browser's back button. */
  onBackButton(handler: () => void): void;
  /** Leaves the app (native) or the page (browser). */
  exitApp(): void;
  /**
   * The network came back or the app was brought to the front again: a moment to send what waits.
   * Returns the function that stops listening.
   */
  onChanceToSend(handler: () => void): () => void;
}

/** A file the app may read, a slice at a time: picked, photographed or recorded. */
export interface OpenedFile {
  /** The file's own name. */
  readonly name: string;
  readonly size: number;
  /** Fails when the file can no longer be read. */
  read(start: number, end: number): Promise<Uint8Array>;
}

/** The camera. Each call gives the path of what was taken, or undefined when the user cancelled. */
export interface MediaCapture {
  /** One photo, rear camera preferred, no limit on size or quality. */
  takePhoto(): Promise<string | undefined>;
  /** One video, front camera preferred, at most `maxSeconds` long. */
  recordVideo(maxSeconds: number): Promise<string | undefined>;
}

/**
 * Files the user picked or the camera made, by path. On the web a path is an identifier that ends
 * with "/" and the file's own name; natively it is the file's location.
 */
export interface FileAccess {
  /** One file limited to `extensions`; its path ("" when the picker gives none), undefined when cancelled. */
  pickFile(extensions: readonly string[]): Promise<string | undefined>;
  /** Fails with `FileNotFoundError` when the file cannot be read any more. */
  open(path: string): Promise<OpenedFile>;
  /**
   * Keeps these files (up to `maxBytes` in all) as the files of `group` — the kept form's ("draft")
   * unless told — so that a reload finds them again; the group's other files are let go.
   */
  keep(paths: readonly string[], maxBytes: number, group?: string): Promise<void>;
  /** Of the paths of a kept form, those whose files can still be opened, in order. */
  restore(paths: readonly string[]): Promise<string[]>;
}

/** The file at a path is gone, moved or no longer readable. */
export class FileNotFoundError extends Error {
  override name = "FileNotFoundError";
  constructor(
    readonly path: string,
    options?: { cause?: unknown },
  ) {
    super(`File not found: ${path}`, options);
  }
}

/** A point on the Earth, in degrees. */
export interface GeoPoint {
  latitude: number;
  longitude: number;
}

export type LocationPermission = "granted" | "denied" | "prompt";

export interface PositionQuery {
  /** "medium": a network or coarse fix is enough; no GPS warm-up is asked for. */
  accuracy: "medium";
  /** Metres the device must move before a new fix counts; 0 takes any. */
  distanceFilter: number;
}

/** The device's own position. Both calls may reject; `currentPosition` rejects when no fix is had. */
export interface Geolocation {
  requestPermission(): Promise<LocationPermission>;
  currentPosition(query: PositionQuery): Promise<GeoPoint>;
}

/** One answer of a reverse geocoder; a part it does not know is absent. */
export interface Placemark {
  locality?: string;
  country?: string;
  subLocality?: string;
  street?: string;
}

export interface Geocoder {
  /** Placemarks for a point, best first, named in `locale` ("ar", "en") where the source can. */
  reverse(point: GeoPoint, locale: string): Promise<Placemark[]>;
  /** Where a named place (a town, a governorate) is; undefined when the source knows none. */
  find(name: string, locale: string): Promise<GeoPoint | undefined>;
}

/** A push subscription as the service stores it: where to send, and the keys to encrypt for. */
export interface PushSubscriptionRecord {
  endpoint: string;
  p256dh: string;
  auth: string;
}

/** What the background part of the app (the service worker) asks of an open page. */
export type WorkerRequest = { kind: "sendOutbox" };

export interface PushMessaging {
  /** Whether this device can receive push messages at all (a browser with a service worker). */
  available(): boolean;
  /** "default": not asked yet. */
  permission(): "granted" | "denied" | "default";
  /** Asks when not asked yet, then subscribes; undefined when refused or not possible. */
  subscribe(applicationServerKey: string): Promise<PushSubscriptionRecord | undefined>;
  current(): Promise<PushSubscriptionRecord | undefined>;
  unsubscribe(): Promise<void>;
  /** Listens to the service worker's requests; answers the function that stops listening. */
  onWorkerRequest(listener: (request: WorkerRequest) => void): () => void;
  /** Asks the browser to wake the worker once the network is back (Background Sync), where it can. */
  requestSync(tag: string): Promise<void>;
}

/** A permission a feature needs and the user can refuse. */
export type PermissionKind = "camera" | "location" | "notifications";

/** The user, now or earlier in the system settings, refused a permission the feature needs. */
export class PermissionRefusedError extends Error {
  override name = "PermissionRefusedError";
  constructor(readonly kind: PermissionKind) {
    super(`${kind} permission refused`);
  }
}

/** The app's own page of the system settings, where a refused permission is allowed again. */
export interface AppSettings {
  /** False where there is no such page to open (a browser). */
  readonly canOpen: boolean;
  /** Resolves false when the page could not be opened. */
  open(): Promise<boolean>;
}

/** Links that open the app: civora://request/…, the https form, the manifest's shortcuts. */
export interface AppLinks {
  /** The link the app was started with, once; undefined when none. */
  takeLaunchLink(): Promise<string | undefined>;
  /** Each link that reaches the app while it runs. */
  onLink(handler: (url: string) => void): void;
}

/** The browser's offer to install the web app; never available inside the phone apps. */
export interface AppInstaller {
  readonly available: boolean;
  /** Called whenever `available` changes; returns the unsubscribe. */
  onChange(listener: () => void): () => void;
  /** Shows the browser's own install dialog; true when the user accepted. */
  install(): Promise<boolean>;
}

/** The system's bars over the page, which draws under them. */
export interface SystemBars {
  /** The colour of the screen's top (a CSS hex colour): the status bar follows it. */
  follow(colour: string): void;
}

export interface Clipboard {
  /** Puts the text on the system clipboard; false when the platform refused. */
  copy(text: string): Promise<boolean>;
}

export interface Platform {
  storage: KeyValueStorage;
  clipboard: Clipboard;
  sealer: SecretSealer;
  toast: Toaster;
  launcher: UrlLauncher;
  device: DeviceInfo;
  app: AppLifecycle;
  camera: MediaCapture;
  files: FileAccess;
  geolocation: Geolocation;
  geocoder: Geocoder;
  push: PushMessaging;
  settings: AppSettings;
  links: AppLinks;
  installer: AppInstaller;
  systemBars: SystemBars;
}
