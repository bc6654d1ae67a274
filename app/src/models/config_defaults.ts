/**
 * The configuration's defaults that a deployment decides. Models read no build settings: the app's root hands the
 * deployment's in with `setConfigDefaults`; until then (Node tools and tests) the fallbacks apply.
 */
export interface ConfigDefaults {
  /** Owner PIN in force until the owner sets one. */
  readonly initialOwnerPin: string;
  /** Central-server base address when the configuration holds none. */
  readonly serverUrl: string;
}

export const FALLBACK_CONFIG_DEFAULTS: ConfigDefaults = {
  initialOwnerPin: '1234',
  serverUrl: 'http://127.0.0.1:8080',
};

let current: ConfigDefaults = FALLBACK_CONFIG_DEFAULTS;

export const configDefaults = (): ConfigDefaults => current;

/** Called by each root (the page's and the storage worker's) before it builds a configuration. */
export function setConfigDefaults(defaults: ConfigDefaults): void {
  current = defaults;
}
