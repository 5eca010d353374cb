import type { Catalogue, Me } from "../model/records";
import type { TextKey } from "../model/texts";
import type { ApiResult, HttpClient } from "../platform/HttpClient";
import type { Place } from "../platform/Place";

/** What every controller of the console reaches: the API, where it is, and the shared state. */
export interface ConsoleContext {
  http: HttpClient;
  place: Place;
  language(): "ar" | "en";
  t(key: TextKey, values?: Record<string, string | number>): string;
  me(): Me | undefined;
  catalogue(): Catalogue | undefined;
  /** Asks for the catalogue again, a failure told; true when it came. */
  loadCatalogue(): Promise<boolean>;
  /** Shows a refusal with the service's "Message" and "SubMessage"; it stays until dismissed. */
  showRefusal(result: ApiResult<unknown>): void;
  showInfo(message: string): void;
  /** A call answered that the session ended: back to sign-in. */
  sessionEnded(): void;
  go(path: string): void;
}
