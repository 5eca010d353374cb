/** Status codes the service itself acts on; their names live in the request_statuses table. */
export const Status = {
  new: 1,
  underReview: 2,
  answered: 3,
  inProgress: 4,
  referred: 5,
  closed: 8,
  cancelled: 11,
} as const;
