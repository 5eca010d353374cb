import type { Controller } from "../../core/Controller";
import type { RequestOutbox } from "../../home_page/controller/RequestOutbox";
import type { ViewAllRequest } from "../../home_page/model/ViewAllRequest";
import type { FiledRequest } from "../model/FiledRequest";
import type { SentDetails } from "../model/SentDetails";
import type { ViewResponseRequest } from "../model/ViewResponseRequest";

/** The user's request lists as the request screens and flows use them; the home controller keeps them. */
export interface RequestLists extends Controller {
  /** The requests of the category last loaded. */
  readonly categoryRequests: readonly ViewResponseRequest[];
  /** The last category load was refused, unreadable or found no network: the list says so and offers a retry. */
  readonly categoryLoadFailed: boolean;
  /** The category the list and its failure are of; a list page of another category must not show them. */
  readonly loadedCategory: number | undefined;
  /** Replaces the category list with the user's requests of one category. */
  getViewRequest(categoryCode: number): Promise<void>;
  /** Reloads a category's list; false when the load stopped on an error (an unreadable answer is a failed load). */
  reloadCategory(categoryCode: number): Promise<boolean>;
  retryCategory(categoryCode: number): Promise<void>;
  clearCategoryRequests(): void;
  /** Loads again the lists that may show a request just rated. */
  refreshAfterRating(issueId: number): Promise<void>;
  /** All of the user's requests, every category; rejects when the answer cannot be read. */
  loadAllRequests(): Promise<ViewResponseRequest[]>;
  /** Whether a listed request carries an answer whose details were not opened yet. */
  hasNewAnswer(issueId: number): boolean;
  /** The details of a request were opened. */
  answerOpened(request: ViewResponseRequest): void;
  /** Requests filed without a network, waiting to be sent. */
  readonly outbox: RequestOutbox;
  /** The request filed last, marked new in its category's list until another list is loaded. */
  readonly newlyFiled: FiledRequest | undefined;
  /** After a filing: the category's list, reloaded, with the new request first. */
  showFiled(categoryCode: number, filed: FiledRequest | undefined): Promise<void>;
}

/** The requests that wait for the user's rating, as their list shows them; the home controller keeps them. */
export interface AwaitingList extends Controller {
  readonly requestsAwaitingRate: readonly ViewAllRequest[];
  closeAwaitingList(): void;
  openAwaitingRequest(entry: ViewAllRequest): Promise<void>;
  rateAwaitingRequest(entry: ViewAllRequest, color: string): void;
  /** What the record of a request opened from the list tells of what was sent and what happened. */
  awaitingSentDetails(entry: ViewAllRequest): SentDetails;
}
