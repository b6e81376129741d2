/*
 * Checks the salted AES text against fixed vectors, by round trips and with input that must be
 * refused.
 */
import { decryptText, encryptText } from './openssl-aes';

describe('OpenSSL salted AES text', () => {
  it.each([
    ['demo@example.com', 'U2FsdGVkX18BAgMEBQYHCJRePiySXlhnQEV494UCUUp8sues59keJdi6xCUu+/89', 'tok-3f9a1c22e8b4'],
    ['0123456789abcdef0123456789abcdef', 'U2FsdGVkX1+hssPU5fYHGNaevZQiBYmWY5RUSbbzw4A=', 'Pa55word!'],
    ['', 'U2FsdGVkX18REREREREREUr39hmKfY+11S8p5iX3I6Nituh355szJe6n7qrCkr+O', 'ünïcødé token'],
  ])('decrypts the vector made by openssl under %j', async (passphrase, encrypted, plain) => {
    expect(await decryptText(encrypted, passphrase)).toBe(plain);
  });

  it('round-trips with a fresh salt each time', async () => {
    const a = await encryptText('ünïcødé token', 'demo@example.com');
    const b = await encryptText('ünïcødé token', 'demo@example.com');
    expect(a).not.toBe(b);
    // Eight fixed header bytes fill ten Base64 characters completely; the eleventh already depends
    // on the salt.
    expect(a.startsWith('U2FsdGVkX1')).toBe(true);
    expect(await decryptText(a, 'demo@example.com')).toBe('ünïcødé token');
  });

  it('does not give the text under a wrong passphrase', async () => {
    const encrypted = await encryptText('secret', 'right');
    // A wrong key mostly fails at the padding, but can by chance pass it and give other text, so
    // both outcomes are accepted.
    expect(await decryptText(encrypted, 'wrong').catch(() => null)).not.toBe('secret');
  });

  // The truncated text decodes to 16 bytes, less than the 32 that header, salt and one block need.
  it.each([
    ['plain text', () => decryptText('not encrypted at all', 'x')],
    ['a truncated text', () => decryptText('U2FsdGVkX18BAgMEBQYHCA==', 'x')],
  ])('rejects %s', async (_name, attempt) => {
    await expect(attempt()).rejects.toThrow();
  });
});
