import { type AppContext, installAppContext } from "../main/AppContext";
import { createAppContext } from "../main/createAppContext";
import type { ApiResponse } from "../model/ApiResponse";

const waiting: (() => void)[] = [];

/**
 * Installs the app's own composition (service client, dialogs, routes, pages) with the given parts
 * replaced. Its service client tells `nextAnswer()` when each answer is in.
 */
export function installTestContext(overrides: Partial<AppContext> = {}): AppContext {
  const base = createAppContext();
  const post = async (url: string, body: Record<string, unknown>): Promise<ApiResponse> => {
    const result = await base.post(url, body);
    for (const resolve of waiting.splice(0)) resolve();
    return result;
  };
  // Built over the base, so its platform stays read at each use.
  return installAppContext(Object.assign(Object.create(base) as AppContext, { post }, overrides));
}

/** Resolves once the next answer of the test context's service client is in, before its caller goes on. */
export function nextAnswer(): Promise<void> {
  return new Promise((resolve) => waiting.push(resolve));
}
