/** the version this build declares; kept apart from `app.ts` so that tests outside the browser can read it */
export const APP_VERSION = '1.3.1'
