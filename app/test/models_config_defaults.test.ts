import { afterEach, describe, expect, it } from 'vitest';
import { AppConfig } from '../src/models/app_config.ts';
import { configDefaults, FALLBACK_CONFIG_DEFAULTS, setConfigDefaults } from '../src/models/config_defaults.ts';
import { deployment, deploymentConfigDefaults } from '../src/platform/deployment.ts';

afterEach(() => setConfigDefaults(FALLBACK_CONFIG_DEFAULTS));

describe('configuration defaults', () => {
  it('fall back to PIN 1234 and the local server when no root supplies them', () => {
    expect(configDefaults()).toEqual({ initialOwnerPin: '1234', serverUrl: 'http://127.0.0.1:8080' });
    const config = AppConfig.fromMap({});
    expect(config.checkOwnerPin('1234')).toBe(true);
    expect(config.serverUrl).toBe('http://127.0.0.1:8080');
  });

  it('are the deployment settings for a root to hand in', () => {
    expect(deploymentConfigDefaults).toEqual({
      initialOwnerPin: deployment.initialOwnerPin,
      serverUrl: deployment.defaultServerUrl,
    });
  });

  it('once supplied, give new configurations their PIN and server address', () => {
    const before = new AppConfig();
    setConfigDefaults({ initialOwnerPin: '8642', serverUrl: 'https://central.example' });
    const config = AppConfig.fromMap({});
    expect(config.serverUrl).toBe('https://central.example');
    expect(config.checkOwnerPin('8642')).toBe(true);
    expect(config.checkOwnerPin('1234')).toBe(false);
    expect(config.toMap().server_url).toBe('https://central.example');
    // A configuration made before keeps its address; its initial PIN is only hashed when first read.
    expect(before.serverUrl).toBe('http://127.0.0.1:8080');
  });

  it('leave a stored PIN and address alone', () => {
    setConfigDefaults({ initialOwnerPin: '8642', serverUrl: 'https://central.example' });
    const config = AppConfig.fromMap({ pin_dueno: '1357', server_url: 'http://tienda.local' });
    expect(config.checkOwnerPin('1357')).toBe(true);
    expect(config.serverUrl).toBe('http://tienda.local');
  });
});
