import type { AppContext, PostOptions } from "../core/AppContext";
import type { Timers } from "../core/timers";
import type { ApiResponse } from "../model/ApiResponse";

export interface LoadingCall {
  url: string;
  body: Record<string, unknown>;
  /** The loading dialog opens this long after the call starts… */
  showAfterMs: number;
  /** …and closes this long after the answer. */
  hideAfterMs: number;
  /** Runs as soon as the answer is in, before the wait that ends with the hide step. */
  onAnswer?: (result: ApiResponse) => void;
  /** The call's own options (its idempotency key). */
  options?: PostOptions;
}

/** Wait, show the loading dialog, post, wait, hide it: the sequence of every call a user starts. */
export async function postBetweenLoading(
  context: Pick<AppContext, "post" | "loading">,
  timers: Timers,
  call: LoadingCall,
): Promise<ApiResponse> {
  await timers.delay(call.showAfterMs);
  context.loading.show();
  const result = await context.post(call.url, call.body, call.options);
  call.onAnswer?.(result);
  await timers.delay(call.hideAfterMs);
  context.loading.hide();
  return result;
}
