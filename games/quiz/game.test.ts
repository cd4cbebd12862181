import { afterEach, expect, it } from 'vitest';
import { createHost, type Host } from '../../host/index.ts';
import { ScriptedPhone } from '../../host/testing/scripted-phone.ts';
import { startQuiz } from './game.ts';

// A whole game on the real host, with phones speaking the real link: the times are long enough
// never to run out, so each question ends when everyone has answered and player 1 moves on.
const LONG = 60_000;
const quiet = { info() {}, warn() {} };
let host: Host | undefined;
let stopQuiz = () => {};
let phones: ScriptedPhone[] = [];

afterEach(async () => {
  for (const p of phones) p.leave();
  stopQuiz();
  await host?.close();
  host = undefined;
  phones = [];
});

type Opts = Record<string, unknown>;
const isAsk = (id: unknown) => (o: Opts) => o.mode !== 'res' && o.id === id;
const isResult = (id: unknown) => (o: Opts) => o.mode === 'res' && o.id === id;
const press = (phone: ScriptedPhone, b: string) => {
  phone.send({ t: 'btn', b, down: true });
  phone.send({ t: 'btn', b, down: false });
};

it('plays three questions with four phones: a change of mind, a drop and rejoin, a stale answer, a leave', async () => {
  host = await createHost({ port: 0, hostname: '127.0.0.1', pin: '135790', log: quiet });
  const h = host;
  stopQuiz = startQuiz(h, {
    questions: 3,
    askMs: LONG,
    resultMs: LONG,
    finalMs: LONG,
    random: () => 0.5,
  }).stop;
  const port = h.port;

  // The lobby: player 1 alone cannot start yet; once others are in, A starts, and only theirs.
  const ana = await ScriptedPhone.join(port, 'Ana');
  phones.push(ana);
  expect(ana.record).toMatchObject({ layout: 'menu', p1: true, phase: 'hub' });
  expect(ana.opts.hint).toBe('Hace falta al menos otro jugador para empezar');
  for (const name of ['Luis', 'Eva', 'Teo']) phones.push(await ScriptedPhone.join(port, name));
  const [, luis, eva, teo] = phones;
  await ana.showing('menu', (o) => o.hint === 'Pulsa A para empezar el quiz');
  for (const p of [luis, eva, teo]) {
    expect(p.record).toMatchObject({ layout: 'wait', p1: false, opts: { hint: 'Esperando a que empiece' } });
  }
  press(luis, 'a');
  press(ana, 'a');

  // Question 1 is about Ana, player 1: she answers her truth, the others guess what she said.
  const q1 = await ana.showing('quiz', (o) => o.role === 'truth');
  expect(q1.who).toBe('Ana');
  expect(String(q1.q)).toContain('Ana');
  expect(String(q1.q)).not.toContain('{A}');
  const items = q1.items as { k: string; l: string; c: string }[];
  expect(items.map((i) => i.k)).toEqual(['A', 'B', 'C', 'D']);
  const source = h.content.quiz.find((q) => q.question.replaceAll('{A}', 'Ana') === q1.q);
  expect(source?.answers).toEqual(items.map((i) => i.l));
  for (const p of [luis, eva, teo]) {
    expect(await p.showing('quiz', isAsk(q1.id))).toMatchObject({
      role: 'guess',
      who: 'Ana',
      q: q1.q,
      items,
    });
  }
  // Luis changes his mind: the host records his last answer and sends it back to his phone.
  luis.commit({ t: 'pick', id: q1.id, i: 1 });
  luis.commit({ t: 'pick', id: q1.id, i: 0 });
  await luis.showing('quiz', (o) => o.mine === 0);
  ana.commit({ t: 'pick', id: q1.id, i: 0 });
  eva.commit({ t: 'pick', id: q1.id, i: 0 });
  teo.commit({ t: 'pick', id: q1.id, i: 2 });

  const verdicts = await Promise.all(phones.map((p) => p.showing('quiz', isResult(q1.id))));
  expect(verdicts.map((o) => [o.big, o.sub, o.tone])).toEqual([
    ['¡TE HAN PILLADO!', '+2 puntos', 'ok'],
    ['¡ACIERTO!', '+1 punto', 'ok'],
    ['¡ACIERTO!', '+1 punto', 'ok'],
    ['¡FALLO!', 'Ana dijo otra cosa', 'bad'],
  ]);
  expect(verdicts.map((o) => [o.k, o.l, o.c])).toEqual(phones.map(() => ['A', items[0].l, items[0].c]));
  expect(verdicts.map((o) => o.next)).toEqual(['SIGUIENTE', undefined, undefined, undefined]);
  // Too late: the question is closed.
  teo.commit({ t: 'pick', id: q1.id, i: 0 });
  press(luis, 'tap');
  press(ana, 'tap');

  // Question 2 is about Luis. Eva's link dies before she answers; back on the same seat, her phone
  // gets the question again and her answer still counts. Teo's answer to the old question is ignored.
  const q2 = await luis.showing('quiz', (o) => o.role === 'truth');
  expect(q2.id).not.toBe(q1.id);
  await eva.showing('quiz', isAsk(q2.id));
  const before = eva.states.length;
  eva.drop();
  await eva.until(() => eva.client.status === 'open' && eva.states.length > before);
  expect(eva.states.at(-1)).toMatchObject({
    layout: 'quiz',
    opts: { id: q2.id, role: 'guess', who: 'Luis' },
  });
  teo.commit({ t: 'pick', id: q1.id, i: 3 });
  luis.commit({ t: 'pick', id: q2.id, i: 3 });
  ana.commit({ t: 'pick', id: q2.id, i: 3 });
  await ana.showing('quiz', (o) => o.mine === 3);
  expect(teo.opts).not.toHaveProperty('mine');
  eva.commit({ t: 'pick', id: q2.id, i: 3 });
  await eva.showing('quiz', (o) => o.mine === 3);
  teo.commit({ t: 'pick', id: q2.id, i: 1 });
  const second = await Promise.all(phones.map((p) => p.showing('quiz', isResult(q2.id))));
  expect(second.map((o) => o.big)).toEqual(['¡ACIERTO!', '¡TE HAN PILLADO!', '¡ACIERTO!', '¡FALLO!']);
  press(ana, 'tap');

  // Question 3 is about Eva. Teo leaves in the middle of it: he is out of the scores.
  const q3 = await eva.showing('quiz', (o) => o.role === 'truth');
  const left = new Promise<void>((ok) => h.on('leave', () => ok()));
  teo.leave();
  await left;
  eva.commit({ t: 'pick', id: q3.id, i: 2 });
  ana.commit({ t: 'pick', id: q3.id, i: 2 });
  luis.commit({ t: 'pick', id: q3.id, i: 0 });
  const third = await Promise.all([ana, luis, eva].map((p) => p.showing('quiz', isResult(q3.id))));
  expect(third.map((o) => o.big)).toEqual(['¡ACIERTO!', '¡FALLO!', '¡TE HAN PILLADO!']);
  expect(third[0].next).toBe('VER RESULTADOS');
  press(ana, 'tap');

  // The end: each phone's result card. Ana 2 + 1 + 1, Luis 1 + 2 + 0, Eva 1 + 1 + 1.
  const cards = await Promise.all([ana, luis, eva].map((p) => p.showing('wait', (o) => o.res !== undefined)));
  expect(cards.map((o) => o.res)).toEqual([
    { place: 1, of: 3, gain: 4, total: 4 },
    { place: 2, of: 3, gain: 3, total: 3 },
    { place: 2, of: 3, gain: 3, total: 3 },
  ]);
  expect(cards[0].text).toBe('¡Fin del quiz!');
});
