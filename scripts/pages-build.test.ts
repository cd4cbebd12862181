/*
 * Checks that verbosity comes from an exact argument or npm's log level, both passed in rather
 * than read from the process.
 */
import { describe, expect, it } from 'vitest';
import { wantsVerbose } from './pages-build.mjs';

describe("the build's own output", () => {
  it.each([
    ['a plain start', [], {}, false],
    ['--verbose on the command line', ['--verbose'], {}, true],
    ["npm's --verbose", [], { npm_config_loglevel: 'verbose' }, true],
    ["npm's --loglevel silly", [], { npm_config_loglevel: 'silly' }, true],
    ["npm's usual level", [], { npm_config_loglevel: 'notice' }, false],
    ['a game argument that only looks like it', ['quiz', '--verbosely'], {}, false],
  ])('%s: shown as it runs %s', (_name, args, env, shown) => {
    // The two leading entries mimic process.argv; '--verbosely' gives false because includes
    // compares whole entries.
    expect(wantsVerbose(['node', 'pages-build.mjs', ...args], env)).toBe(shown);
  });
});
