/** Node's own fetch in the app's tests (see node_fetch_environment.js), in place of the platform's. */
declare const __nodeFetch: typeof fetch;

export const platformFetch: typeof fetch = (input, init) => __nodeFetch(input, init);
