import { describe, expect, it } from 'vitest';
import { DECOY_HASH, hashPassword, spendPasswordCheck, verifyPassword } from '../../src/auth/passwords.ts';

const params = (stored: string) => stored.split('$').slice(0, 4);

describe('owner passwords', () => {
  it('hashes with scrypt and a salt of its own, and verifies only the right password', async () => {
    const [one, two] = await Promise.all([hashPassword('clave ñ 1'), hashPassword('clave ñ 1')]);
    expect(one).toMatch(/^scrypt\$16384\$8\$1\$[\w-]{22}\$[\w-]{86}$/);
    expect(one).not.toBe(two);
    expect(await verifyPassword('clave ñ 1', one)).toBe(true);
    expect(await verifyPassword('clave ñ 2', one)).toBe(false);
  });

  it.each(['', 'texto plano', 'bcrypt$1$2$3$4$5'])('refuses a stored form it does not know (%j)', async (stored) => {
    expect(await verifyPassword('x', stored)).toBe(false);
  });

  it('checks a missing user against a decoy of the same cost that nothing matches', async () => {
    expect(params(DECOY_HASH)).toEqual(params(await hashPassword('x')));
    expect(await verifyPassword('', DECOY_HASH)).toBe(false);
    await expect(spendPasswordCheck('cualquiera')).resolves.toBeUndefined();
  });
});
