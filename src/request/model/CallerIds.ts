/**
 * The caller's identifiers that the follow-up bodies carry, read from the preferences at the moment
 * of the call (so a language switch shows in the next body). The preferences store is one.
 */
export interface CallerIds {
  readonly userId: number;
  readonly branchId: number;
  /** 1 Arabic, 2 English. */
  readonly language: number;
}
