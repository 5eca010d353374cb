import type { ViewResponseRequest } from "../model/ViewResponseRequest";

/** The user's request lists as the request flows use them; the home controller keeps them. */
export interface RequestLists {
  /** Replaces the category list with the user's requests of one category. */
  getViewRequest(categoryCode: number): Promise<void>;
  /** Reloads a category's list; false when the answer could not be read. */
  reloadCategory(categoryCode: number): Promise<boolean>;
  clearCategoryRequests(): void;
  /** Loads again the lists that may show a request just rated. */
  refreshAfterRating(issueId: number): Promise<void>;
  /** All of the user's requests, every category; rejects when the answer cannot be read. */
  loadAllRequests(): Promise<ViewResponseRequest[]>;
}
