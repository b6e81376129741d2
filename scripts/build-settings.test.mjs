/*
 * Checks the reading of build settings and of the output path, mostly by calling the functions
 * directly with small inputs. One test starts the real build script as a child process to see that
 * missing settings stop it. That script is named by a relative path, so the tests must run from
 * the project root.
 */
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { describe, it } from 'node:test';
import { DEVELOPMENT_SETTINGS, outputPath, readBuildSettings } from './build-settings.mjs';

/**
 * The cases below start from this and spoil one setting each, so it has to satisfy every rule by
 * itself.
 */
const VALID = {
  QEL_API_URL: 'https://backend.example.org/prod/api/',
  QEL_PASSWORD_PASSPHRASE: '0123456789abcdef0123456789abcdef',
};

describe('production build settings', () => {
  it('takes both settings when they are well formed', () => {
    assert.deepEqual(readBuildSettings(VALID), { settings: VALID });
  });

  // Each case breaks exactly one setting, which is why a single problem is expected. The
  // upper-case passphrase is padded to 32 characters so that it has the right length and fails on
  // its letters alone.
  for (const [name, env, message] of [
    ['no API address', { QEL_PASSWORD_PASSPHRASE: VALID.QEL_PASSWORD_PASSPHRASE }, /QEL_API_URL is not set/],
    ['no passphrase', { QEL_API_URL: VALID.QEL_API_URL }, /QEL_PASSWORD_PASSPHRASE is not set/],
    ['an address without /prod/api/', { ...VALID, QEL_API_URL: 'https://backend.example.org/' }, /QEL_API_URL must be/],
    ['an upper-case passphrase', { ...VALID, QEL_PASSWORD_PASSPHRASE: 'ABCDEF'.padEnd(32, '0') }, /PASSPHRASE must be/],
  ]) {
    it(`refuses ${name}, naming the setting`, () => {
      const { problems } = readBuildSettings(env);
      assert.equal(problems.length, 1);
      assert.match(problems[0], message);
    });
  }

  it('npm run build without the settings stops before building, with the message', () => {
    // A copy without the two settings: values exported in the caller's shell would otherwise let
    // the child start a real build.
    const env = { ...process.env };
    delete env.QEL_API_URL;
    delete env.QEL_PASSWORD_PASSPHRASE;
    const run = spawnSync(process.execPath, ['scripts/build.mjs', '--output-path', 'dist/never'], {
      env,
      encoding: 'utf8',
    });
    assert.notEqual(run.status, 0);
    // Both messages are expected from one run, since the problems are collected before the script
    // exits.
    assert.match(run.stderr, /QEL_API_URL is not set/);
    assert.match(run.stderr, /QEL_PASSWORD_PASSPHRASE is not set/);
  });

  it('the development values pass the production checks, so the test build can use them', () => {
    // Only the presence of settings is checked: QEL_MAKER_URL has no rule, so it is not part of
    // the result.
    assert.ok(readBuildSettings(DEVELOPMENT_SETTINGS).settings);
  });
});

describe('output path', () => {
  // The last case shows that unrelated options around the path are skipped.
  for (const [args, expected] of [
    [[], 'dist/qel'],
    [['--output-path', 'dist/e2e'], 'dist/e2e'],
    [['--output-path=dist/e2e'], 'dist/e2e'],
    [['--configuration', 'production', '--output-path=out/x', '--define', 'A=1'], 'out/x'],
  ]) {
    it(`${JSON.stringify(args)} writes to ${expected}`, () => assert.equal(outputPath(args), expected));
  }
});
