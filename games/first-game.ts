import { createHost, isMessage } from '../host/index.ts';

const host = await createHost({ port: 8080, maxPlayers: 8 });
host.on('join', (player) =>
  player.setState({ layout: 'choice', opts: { id: 1, items: [{ label: 'Sí' }, { label: 'No' }] } }),
);
host.on('message', (player, d) => {
  // Checked field by field: here `d.i` is a number, as the "choice" pad sends it.
  if (isMessage(d, 'choice', 'pick'))
    player.setState({ layout: 'wait', opts: { text: `Has votado ${d.i}` } });
});
host.on('drop', (player) => console.log(player.name, 'dropped; the seat waits'));
host.setPhase('playing');
host.broadcast({ t: 'fx', kind: 'hit' });
