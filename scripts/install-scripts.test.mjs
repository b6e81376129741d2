/*
 * Fails with the names of locked packages that have install scripts but no key in package.json's
 * `allowScripts`. Both files are read relative to the working directory, so run it from the
 * project root.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { describe, it } from 'node:test';

const pkg = JSON.parse(readFileSync('package.json', 'utf8'));
const lock = JSON.parse(readFileSync('package-lock.json', 'utf8'));

/** The names of the installed packages that come with install scripts. */
const withInstallScripts = Object.entries(lock.packages)
  .filter(([path, entry]) => path !== '' && entry.hasInstallScript)
  .map(([path]) => path.slice(path.lastIndexOf('node_modules/') + 'node_modules/'.length));

describe('dependency install scripts', () => {
  it('has an allowScripts decision for every package that ships one, so that npm ci has nothing to warn about', () => {
    const decided = new Set(Object.keys(pkg.allowScripts ?? {}).map((key) => key.replace(/(?<=.)@[^@]*$/, '')));
    // With an empty list the comparison below would pass without checking anything.
    assert.ok(withInstallScripts.length > 0, 'the lockfile names the packages with install scripts');
    assert.deepEqual(
      withInstallScripts.filter((name) => !decided.has(name)),
      [],
      'packages whose install scripts npm would warn about',
    );
  });
});
