// @vitest-environment node
import { execFileSync } from 'node:child_process';
import { encryptText } from './openssl-aes';

/**
 * Running the command throws when it is not installed; the suite is then skipped instead of
 * failing.
 */
function hasOpenssl(): boolean {
  try {
    execFileSync('openssl', ['version'], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
}

describe.runIf(hasOpenssl())('texts the app encrypts', () => {
  it.each([
    ['tok-3f9a1c22e8b4', 'demo@example.com'],
    ['Pa55word! with a long tail that spans several AES blocks', '0123456789abcdef0123456789abcdef'],
    ['ünïcødé token', ''],
  ])('decrypt with the openssl command line: %j', async (plain, passphrase) => {
    const encrypted = await encryptText(plain, passphrase);
    // The options have to match encryptText: MD5 for deriving the key, and -A because the Base64
    // comes as one line without breaks. The error output is dropped, so warnings do not clutter
    // the run.
    const out = execFileSync(
      'openssl',
      ['enc', '-d', '-aes-256-cbc', '-md', 'md5', '-a', '-A', '-pass', `pass:${passphrase}`],
      {
        input: encrypted,
        stdio: ['pipe', 'pipe', 'ignore'],
      },
    );
    expect(out.toString('utf8')).toBe(plain);
  });
});
