import { fetch as xhrFetch } from 'whatwg-fetch';

/**
 * React Native's own fetch, on its XMLHttpRequest: its FormData streams a file part given as
 * {uri, name, type} straight from the file, which the fetch the runtime installs globally cannot
 * send.
 */
export const platformFetch: typeof fetch = (input, init) => xhrFetch(input, init);
