import { afterEach, describe, expect, it } from 'vitest';
import { supervise } from '../scripts/supervise.mjs';
import { freePort, HostRuns } from './host-process.ts';
import { ScriptedPhone } from './scripted-phone.ts';

let runs: HostRuns[] = [];
const phones: ScriptedPhone[] = [];
const supervisors: Array<ReturnType<typeof supervise>> = [];
afterEach(async () => {
  for (const p of phones.splice(0)) p.leave();
  // First the supervisors, or a game killed below would be started again.
  for (const s of supervisors.splice(0)) s.stop('SIGKILL');
  await Promise.all(runs.map((r) => r.killAll()));
  runs = [];
});

const newRuns = () => {
  const r = new HostRuns();
  runs.push(r);
  return r;
};

describe('a host killed mid-game', () => {
  it('comes back on the same port with every seat: ids, names, player 1, and each answer had exactly once', async () => {
    const host = newRuns();
    const first = await host.start(0, '5');
    const port = host.ports[0];
    // Ana is first in, so player 1.
    for (const name of ['Ana', 'Luis', 'Eva']) phones.push(await ScriptedPhone.join(port, name));
    const ids = phones.map((p) => p.client.id);
    expect(phones.map((p) => p.record.p1)).toEqual([true, false, false]);
    const vote = (k: number) => {
      for (const p of phones) p.commit({ t: 'vote', k });
    };
    for (const k of [1, 2, 3]) vote(k);
    await host.until(() => host.answers.length === 9);

    // A burst on its way, and the kill while the game is inside its handler of the first answer 5:
    // that one had and not acknowledged, others acknowledged on a link about to be cut, the rest on
    // the wire or not read yet.
    for (const k of [4, 5, 6, 7]) vote(k);
    await host.until(() => host.hung);
    await host.kill(first);
    await Promise.all(phones.map((p) => p.until(() => p.client.status !== 'open')));
    // Committed while the host is gone: kept on the phones.
    vote(8);

    const before = phones.map((p) => p.states.length);
    await host.start(port);
    await host.until(() => phones.every((p) => host.of(p.client.id).includes(8)));
    await Promise.all(phones.map((p, i) => p.until(() => p.states.length > before[i])));

    expect(phones.map((p) => p.client.id)).toEqual(ids);
    expect(phones.map((p) => p.client.name)).toEqual(['Ana', 'Luis', 'Eva']);
    // From the states the new run sent: whoever came back first, player 1 is still Ana.
    expect(phones.map((p) => p.states.at(-1)?.p1)).toEqual([true, false, false]);
    expect(phones.map((p) => p.record.opts)).toEqual(phones.map(() => ({ text: 'Vota' })));
    for (const p of phones) expect(host.of(p.client.id), p.client.name).toEqual([1, 2, 3, 4, 5, 6, 7, 8]);
    expect(host.warnings).toEqual([]);
  }, 30_000);
});

describe('npm run game', () => {
  it('starts a game whose own timer threw again, saying so, and its phones come back to their seats', async () => {
    const host = newRuns();
    const port = await freePort();
    const said: string[] = [];
    const game = supervise({ start: () => host.spawn(port), log: (l) => said.push(l) });
    supervisors.push(game);
    await host.until(() => host.ports.length === 1);
    for (const name of ['Ana', 'Luis']) phones.push(await ScriptedPhone.join(port, name));
    const ids = phones.map((p) => p.client.id);
    const before = phones.map((p) => p.states.length);

    phones[0].send({ t: 'boom' });
    await host.until(() => host.ports.length === 2);
    expect(host.errors).toContain('Error: the game failed in its own timer');
    expect(host.errors).toMatch(/\n\s+at .*crash-host\.ts/);
    expect(said).toEqual([
      '[game] the game exited with code 1; starting it again in 1 s (restart 1 of 5 in a row)',
    ]);
    await Promise.all(phones.map((p, i) => p.until(() => p.states.length > before[i])));
    expect(phones.map((p) => p.client.id)).toEqual(ids);
    expect(phones.map((p) => p.states.at(-1)?.p1)).toEqual([true, false]);
    phones[1].commit({ t: 'vote', k: 1 });
    await host.until(() => host.of(ids[1]).length === 1);

    game.stop('SIGTERM');
    expect(await game.done).toBe(0);
  }, 30_000);
});
