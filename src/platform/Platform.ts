/** Values the key-value store holds; the store keeps each value's kind. */
export type StoredValue =
  { kind: "text"; value: string } | { kind: "int"; value: number } | { kind: "bool"; value: boolean };

/** Persistent key-value container, private to the app. */
export interface KeyValueStorage {
  /** Everything stored, read once at start-up. */
  load(): Promise<Map<string, StoredValue>>;
  /** Persists one value; the in-memory copy is already updated by the caller. */
  write(key: string, value: StoredValue): Promise<void>;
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
}

/** The colours a toast takes when its caller names none; the app's palette, handed in at boot. */
export interface ToastLook {
  background: string;
  color: string;
}

export interface Toaster {
  show(text: string, options?: ToastOptions): void;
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
}

export interface Platform {
  storage: KeyValueStorage;
  sealer: SecretSealer;
  toast: Toaster;
  launcher: UrlLauncher;
  device: DeviceInfo;
  app: AppLifecycle;
}
