/** The CORS of the browser build's two channels; the console's own pages and calls have none. */
export const APP_CHANNEL_CORS = {
  origin: '*',
  methods: 'GET,POST,OPTIONS',
  allowedHeaders: 'Authorization, Content-Type, Accept, Idempotency-Key',
  maxAge: 600,
};
