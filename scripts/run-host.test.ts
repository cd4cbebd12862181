/*
 * Checks the allocator defaults hostEnv adds and that the given environment wins over them.
 */
import { describe, expect, it } from 'vitest';
import { hostEnv } from './run-host.mjs';

describe('hostEnv', () => {
  it('gives the host few allocator arenas, so memory freed after a burst of renders goes back', () => {
    expect(hostEnv({ PATH: '/bin' })).toEqual({
      PATH: '/bin',
      MALLOC_ARENA_MAX: '2',
      MALLOC_MMAP_THRESHOLD_: '131072',
    });
  });

  it("keeps the user's own setting", () => {
    // hostEnv spreads env last, so '8' replaces the default '2'.
    expect(hostEnv({ MALLOC_ARENA_MAX: '8' }).MALLOC_ARENA_MAX).toBe('8');
  });
});
