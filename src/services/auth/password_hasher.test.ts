/*
 * Compares the hasher with fixed digests first and then with Node's own SHA-256, so a mistake
 * shared by few inputs still shows.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { PasswordHasher } from './password_hasher';

describe('PasswordHasher.hash', () => {
  it.each([
    ['', 'e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855'],
    ['abc', 'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad'],
    // "ñ" is two UTF-8 bytes
    ['contraseña', 'edf9cf90718610ee7de53c0dcc250739239044de9ba115bb0ca6026c3e4958a5'],
  ])('%j gives the lowercase hex SHA-256 of its UTF-8 bytes', (text, hex) => {
    expect(PasswordHasher.hash(text)).toBe(hex);
  });

  it('agrees with node:crypto across block boundaries and non-BMP text', () => {
    // Padding takes at least 9 bytes of a 64-byte block: 55 bytes still fit in one, 56 need a
    // second, and 119 and 120 repeat that one block later.
    const samples = [55, 56, 63, 64, 65, 119, 120, 1000].map((n) => 'x'.repeat(n));
    samples.push(' clave con espacios ', '🔑密码', 'a\u0000b');
    for (const s of samples) {
      expect(PasswordHasher.hash(s), JSON.stringify(s)).toBe(createHash('sha256').update(s, 'utf8').digest('hex'));
    }
  });
});
