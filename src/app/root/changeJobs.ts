/**
 * The work that follows every bump, given the current trip as it stands after
 * the bump: the sync push, the budget alert and the account backup are
 * attached here as their modules arrive. Until then a bump only redraws.
 */
export function runChangeJobs(_currentTripId: string | null): void {}
