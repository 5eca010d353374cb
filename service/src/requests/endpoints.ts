import type { Endpoint } from "../contract";

/** The follow-up endpoints: listing, awaiting a rating, cancelling, rating. */
export const requestEndpoints: Endpoint[] = [];
