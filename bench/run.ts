// Runs the benchmarks in order and prints their figures. `npm run bench -- link weight` runs only
// the named ones. Benchmarks measure and print; they never fail on a missed budget.

interface BenchModule {
  run(): Promise<string[]>;
}

// Loaded one by one, so a module that cannot even load is reported like one that throws.
const BENCHES: [name: string, load: () => Promise<BenchModule>][] = [
  ['weight', () => import('./weight.ts')],
  ['motion', () => import('./motion.ts')],
  ['link', () => import('./link.ts')],
  ['link-flood', () => import('./link-flood.ts')],
  ['join', () => import('./join.ts')],
  ['frames', () => import('./frames.ts')],
  ['tv-flood', () => import('./tv-flood.ts')],
  ['pads', () => import('./pad-frames.ts')],
];

async function main(): Promise<number> {
  const wanted = process.argv.slice(2);
  const unknown = wanted.filter((w) => !BENCHES.some(([name]) => name === w));
  if (unknown.length) {
    console.error(`unknown benchmark: ${unknown.join(', ')}; known: ${BENCHES.map(([n]) => n).join(', ')}`);
    return 2;
  }
  let crashed = 0;
  for (const [name, load] of BENCHES) {
    if (wanted.length && !wanted.includes(name)) continue;
    console.log(`\n== ${name} ==`);
    const t0 = performance.now();
    try {
      for (const line of await (await load()).run()) console.log(`  ${line}`);
    } catch (err) {
      crashed++;
      console.log(`  FAILED: ${(err as Error)?.stack ?? err}`);
    }
    console.log(`  (${((performance.now() - t0) / 1000).toFixed(1)} s)`);
  }
  return crashed ? 1 : 0;
}

// Exit explicitly: a module that left a handle open must not keep the run hanging.
void main().then((code) => process.exit(code));
