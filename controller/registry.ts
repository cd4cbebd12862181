import type { LayoutModule, MountLayout } from './layout-api.ts';
import { mount as mountWait } from './layouts/wait.ts';

// Each layout is its own chunk, fetched the first time the host names it. A layout of many views
// may be a folder with an index.
const loaders = import.meta.glob<LayoutModule>([
  './layouts/*.ts',
  './layouts/*/index.ts',
  '!./layouts/*.test.ts',
  '!./layouts/wait.ts',
]);

const nameOf = (path: string): string => path.slice('./layouts/'.length).replace(/(\/index)?\.ts$/, '');

const byName = new Map<string, () => Promise<LayoutModule>>(
  Object.entries(loaders).map(([path, load]) => [nameOf(path), load]),
);

/** The fallback for every failure ships inside the page, so it can never fail to load itself. */
export const waitLayout: MountLayout = mountWait as MountLayout;

/** Looks a layout up by name; rejects for an unknown name or a failed fetch. */
export async function lookupLayout(name: string): Promise<MountLayout> {
  if (name === 'wait') return waitLayout;
  const load = byName.get(name);
  if (!load) throw new Error(`no layout named "${name}"`);
  const mod = await load();
  if (typeof mod.mount !== 'function') throw new Error(`layout "${name}" has no mount`);
  return mod.mount;
}
