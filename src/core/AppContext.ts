import type { MySharedPreferences } from "../const/MySharedPreferences";
import type { ApiResponse } from "../model/ApiResponse";
import type { Platform } from "../platform/Platform";
import type { Navigator } from "./navigator";

export interface PostOptions {
  /**
   * Sent as "Idempotency-Key": the same key on a repeat of one call (after a lost answer, a reload)
   * lets a service that keeps keys answer it once. Services without keys ignore the header.
   */
  idempotencyKey?: string;
  /**
   * How far a body with files has got, from 0 to 1: the first half while it is sealed, the second
   * while it is sent (where the runtime reports sending; elsewhere it jumps to the end).
   */
  onProgress?: (fraction: number) => void;
}

/** The main shell's page stack. */
export interface PageStack {
  /** Opens a page on top. */
  to(view: unknown): void;
  /** Closes the top page unless it is the last one. */
  back(): boolean;
}

/** The loading dialog's show and hide steps, and how far a long call has got (0 to 1; undefined hides it). */
export interface LoadingSteps {
  show(): void;
  hide(): void;
  progress(fraction: number | undefined): void;
}

/**
 * What a controller may use of the world; built by the composition root, or by a test. `Pages` is
 * what the caller opens: each feature declares its own small interface of pages, dialogs and
 * screens, and the composition root builds one object that implements all of them.
 */
export interface AppContext<Pages = unknown> {
  /** The service client (`API.post` is a facade over the same one). */
  post(url: string, body: Record<string, unknown>, options?: PostOptions): Promise<ApiResponse>;
  readonly prefs: MySharedPreferences;
  readonly navigator: Navigator;
  readonly platform: Platform;
  readonly loading: LoadingSteps;
  /** The main shell's page stack; only while the shell is shown. */
  shell(): PageStack;
  readonly pages: Pages;
}

let installed: AppContext | undefined;
let waiting: ((context: AppContext) => void)[] = [];

/** The composition root installs the context once at start-up; tests install their own. */
export function installAppContext<C extends AppContext>(context: C): C {
  installed = context;
  const ready = waiting;
  waiting = [];
  for (const task of ready) task(context);
  return context;
}

/**
 * Runs `task` with the context: at once when it is installed, else as soon as it is (the splash
 * screen is shown before the composition root has loaded). Returns a cancel.
 */
export function withAppContext<Pages>(task: (context: AppContext<Pages>) => void): () => void {
  const run = task as (context: AppContext) => void;
  if (installed) {
    run(installed);
    return () => {};
  }
  waiting.push(run);
  return () => {
    waiting = waiting.filter((t) => t !== run);
  };
}

/**
 * The installed context, the default of every controller's constructor. Its pages implement every
 * feature's interface of pages: the composition root's own type says so where it is built.
 */
export function appContext<Pages>(): AppContext<Pages> {
  if (!installed) throw new Error("no app context installed");
  return installed as AppContext<Pages>;
}
