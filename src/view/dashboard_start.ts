// How the dashboard now open started: at start-up it loads the pupil's data itself (a cold
// start); after a sign-in or the first book choice the data is already there.
let coldStart = false;

export function setDashboardColdStart(cold: boolean): void {
  coldStart = cold;
}

/** The home tab asks for no review on a cold start, however fast the statistics arrive. */
export function isDashboardColdStart(): boolean {
  return coldStart;
}
