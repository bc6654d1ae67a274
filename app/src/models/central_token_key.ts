/** Configuration key of the central server's bearer credential; kept apart from `AppConfig` so it is never shown. */
export const CENTRAL_TOKEN_KEY = 'central_token';
