/** The browser's own fetch, looked up at call time. */
export const platformFetch: typeof fetch = (input, init) => globalThis.fetch(input, init);
