const APP_PORT = Number(process.env.E2E_APP_PORT ?? 4173);

/** Port of the UI-kit test page's preview server: a setting, next to the app's by default. */
export const UI_KIT_HARNESS_PORT = Number(process.env.E2E_UI_KIT_HARNESS_PORT ?? APP_PORT + 20);
export const UI_KIT_HARNESS_URL = `http://127.0.0.1:${UI_KIT_HARNESS_PORT}/`;
