/**
 * The moment the app's script began to run. It is the first module the entry loads, so it is
 * evaluated before the libraries are: the splash's minimum time counts from here, and the time the
 * device spends evaluating the bundle is spent inside that minimum rather than added to it.
 */
export const appLaunchedAt: number = Date.now();
