/*
 * Checks that start options written into a worker name by startOptionsName come back equal from
 * parseStartOptions, and that unusable names throw.
 */
import { describe, expect, it } from 'vitest';
import { parseStartOptions, startOptionsName } from '../src/services/storage/database_protocol.ts';

describe('storage start options in the worker name', () => {
  it.each([
    [{ catalogAssetUrl: 'http://x/assets/catalogo_maestro.db' }],
    [{ catalogAssetUrl: 'http://x/c.db', poolDirectory: '.pool-test', startStateKey: 'central_token' }],
  ])('come back as they were given: %j', (options) => {
    expect(parseStartOptions(startOptionsName(options))).toEqual(options);
  });

  // The text null is valid JSON, so parsing alone would not refuse it.
  it.each([
    ['not JSON', 'trumbel'],
    ['no catalogue address', '{"poolDirectory":"p"}'],
    ['null', 'null'],
  ])('refuse a name that is %s', (_what, name) => {
    expect(() => parseStartOptions(name)).toThrow();
  });

  // Only the optional values are dropped this way; without catalogAssetUrl the whole name is
  // refused.
  it('leave out values of the wrong type', () => {
    expect(parseStartOptions('{"catalogAssetUrl":"u","poolDirectory":3,"startStateKey":null}')).toEqual({
      catalogAssetUrl: 'u',
    });
  });
});
