const APP_PORT = Number(process.env.E2E_APP_PORT ?? 4173);

/** Port of the storage test page's preview server: a setting, next to the app's by default. */
export const HARNESS_PORT = Number(process.env.E2E_HARNESS_PORT ?? APP_PORT + 10);
export const HARNESS_URL = `http://127.0.0.1:${HARNESS_PORT}/`;
