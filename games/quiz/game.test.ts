/*
 * Plays the quiz in two ways. The long test runs a full game over real connections, where each
 * phone's messages travel on their own link, so it waits for a screen to arrive before relying on
 * it. The timing tests replace the host with plain objects that call the game's handlers directly,
 * and move a fake clock to the exact millisecond where a question or verdict ends. In both, a pick
 * must carry the id of the question on screen, and the order of the players decides who is player
 * 1.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createHost, type Host, type Player } from '../../host/index.ts';
import { ScriptedPhone } from '../../tests/scripted-phone.ts';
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
/**
 * A question and its verdict carry the same id, so `mode` is what tells the two screens apart.
 */
const isAsk = (id: unknown) => (o: Opts) => o.mode !== 'res' && o.id === id;
const isResult = (id: unknown) => (o: Opts) => o.mode === 'res' && o.id === id;
/**
 * The game acts on the `down: true` half; the release that follows changes nothing.
 */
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
  // Port 0 lets the system choose a free port, so the number in use has to be read back from the
  // host.
  const port = h.port;

  // The lobby: player 1 alone cannot start yet; once others are in, A starts, and only theirs.
  const ana = await ScriptedPhone.join(port, 'Ana');
  phones.push(ana);
  expect(ana.record).toMatchObject({ layout: 'menu', p1: true, phase: 'hub' });
  expect(ana.opts.hint).toBe('Hace falta al menos otro jugador para empezar');
  // Joined one after another, so the seats follow this order: Luis is asked about second and Eva
  // third, and the arrays of verdicts below are read by the same positions.
  for (const name of ['Luis', 'Eva', 'Teo']) phones.push(await ScriptedPhone.join(port, name));
  const [, luis, eva, teo] = phones;
  // Each join redraws every phone, which is how Ana's menu changes its hint without her doing
  // anything.
  await ana.showing('menu', (o) => o.hint === 'Pulsa A para empezar el quiz');
  for (const p of [luis, eva, teo]) {
    expect(p.record).toMatchObject({ layout: 'wait', p1: false, opts: { hint: 'Esperando a que empiece' } });
  }
  press(luis, 'a');
  press(ana, 'a');

  // Question 1 is about Ana, player 1: she answers her truth, the others guess what she said.
  const q1 = await ana.showing('quiz', (o) => o.role === 'truth');
  expect(ana.record.phase).toBe('playing');
  expect(q1.who).toBe('Ana');
  expect(String(q1.q)).toContain('Ana');
  expect(String(q1.q)).not.toContain('{A}');
  const items = q1.items as { k: string; l: string; c: string }[];
  expect(items.map((i) => i.k)).toEqual(['A', 'B', 'C', 'D']);
  // Finds the source question by making the same name substitution in each one, so the test holds
  // whichever question was drawn. The answers must also keep their order, since a pick is an index
  // into them.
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
  // Messages from different phones have no order between them. Waiting for the echo proves that
  // Luis's second pick was recorded before the other answers can close the question.
  await luis.showing('quiz', (o) => o.mine === 0);
  ana.commit({ t: 'pick', id: q1.id, i: 0 });
  eva.commit({ t: 'pick', id: q1.id, i: 0 });
  teo.commit({ t: 'pick', id: q1.id, i: 2 });

  const verdicts = await Promise.all(phones.map((p) => p.showing('quiz', isResult(q1.id))));
  // Ana's truth is answer 0. Luis and Eva guessed it and get 1 point each, Teo chose 2 and gets
  // none, and Ana gets 1 for each right guess, so 2.
  expect(verdicts.map((o) => [o.big, o.sub, o.tone])).toEqual([
    ['¡TE HAN PILLADO!', '+2 puntos', 'ok'],
    ['¡ACIERTO!', '+1 punto', 'ok'],
    ['¡ACIERTO!', '+1 punto', 'ok'],
    ['¡FALLO!', 'Ana dijo otra cosa', 'bad'],
  ]);
  // Each phone shows the true answer, A, even Teo's, who chose another.
  expect(verdicts.map((o) => [o.k, o.l, o.c])).toEqual(phones.map(() => ['A', items[0].l, items[0].c]));
  expect(verdicts.map((o) => o.next)).toEqual(['SIGUIENTE', undefined, undefined, undefined]);
  // Too late: the question is closed.
  teo.commit({ t: 'pick', id: q1.id, i: 0 });
  // A tap from anyone but player 1 is dropped. Ana's calls `ask(1)`: the number shown on question
  // 1 is also the zero-based index of the next one.
  press(luis, 'tap');
  press(ana, 'tap');

  // Question 2 is about Luis. Eva's link dies before she answers; back on the same seat, her phone
  // gets the question again and her answer still counts. Teo's answer to the old question is ignored.
  const q2 = await luis.showing('quiz', (o) => o.role === 'truth');
  expect(q2.id).not.toBe(q1.id);
  await eva.showing('quiz', isAsk(q2.id));
  // Counted before the drop, so the wait below needs a state that arrived after it; the question
  // already on her screen would otherwise satisfy the check at once.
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
  // Had the stale pick been taken, Teo's state would now hold `mine: 3`.
  expect(teo.opts).not.toHaveProperty('mine');
  eva.commit({ t: 'pick', id: q2.id, i: 3 });
  // Must come before Teo's pick. The answer that settles a round goes straight to the verdict
  // without being echoed, so Eva's has to arrive while someone is still missing.
  await eva.showing('quiz', (o) => o.mine === 3);
  teo.commit({ t: 'pick', id: q2.id, i: 1 });
  const second = await Promise.all(phones.map((p) => p.showing('quiz', isResult(q2.id))));
  expect(second.map((o) => o.big)).toEqual(['¡ACIERTO!', '¡TE HAN PILLADO!', '¡ACIERTO!', '¡FALLO!']);
  press(ana, 'tap');

  // Question 3 is about Eva. Teo leaves in the middle of it: he is out of the scores.
  const q3 = await eva.showing('quiz', (o) => o.role === 'truth');
  // Listening starts before Teo goes, so the event cannot be missed.
  const left = new Promise<void>((ok) => h.on('leave', () => ok()));
  teo.leave();
  await left;
  eva.commit({ t: 'pick', id: q3.id, i: 2 });
  ana.commit({ t: 'pick', id: q3.id, i: 2 });
  luis.commit({ t: 'pick', id: q3.id, i: 0 });
  const third = await Promise.all([ana, luis, eva].map((p) => p.showing('quiz', isResult(q3.id))));
  expect(third.map((o) => o.big)).toEqual(['¡ACIERTO!', '¡FALLO!', '¡TE HAN PILLADO!']);
  // Question 3 of 3 has no successor, so the button's label changes.
  expect(third[0].next).toBe('VER RESULTADOS');
  press(ana, 'tap');

  // The end: each phone's result card. Ana 2 + 1 + 1, Luis 1 + 2 + 0, Eva 1 + 1 + 1.
  const cards = await Promise.all([ana, luis, eva].map((p) => p.showing('wait', (o) => o.res !== undefined)));
  // Luis and Eva tie on 3 and share place 2, and `of` is 3 because Teo's score was deleted. The
  // game's points equal the night's because this is the first game.
  expect(cards.map((o) => o.res)).toEqual([
    { place: 1, of: 3, gain: 4, total: 4 },
    { place: 2, of: 3, gain: 3, total: 3 },
    { place: 2, of: 3, gain: 3, total: 3 },
  ]);
  expect(cards[0].text).toBe('¡Fin del quiz!');
  expect([ana, luis, eva].map((p) => p.record.phase)).toEqual(['hub', 'hub', 'hub']);
});

describe('timing, on a stand-in host and a fake clock', () => {
  // The game uses both timers and `Date.now()`, and the fake clock moves them together, so the
  // time left agrees with the timer that ends the stage.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  /** Just what the game uses of a host: players whose states are kept, events, content and frames. */
  function standIn(names: string[]) {
    const handlers = new Map<string, Set<(...a: unknown[]) => void>>();
    const make = (name: string) => {
      const state: Record<string, unknown> = {};
      // Merges at the top level: a new `opts` replaces the old one whole, so a verdict's `mode` is
      // gone once the next question is shown. `Object.assign` returns its target, so the result is
      // true.
      const setState = (partial: Record<string, unknown>) => Object.assign(state, partial) !== null;
      return {
        id: name.toLowerCase(),
        name,
        color: '#3d8bfd',
        connected: true,
        state,
        setState,
      } as unknown as Player;
    };
    const players = names.map(make);
    const frames: unknown[] = [];
    const host = {
      players,
      joinUrl: 'http://10.0.0.2:8080/',
      content: {
        quiz: ['uno', 'dos', 'tres'].map((w) => ({
          intensity: 'suave',
          question: `¿${w} {A}?`,
          answers: ['a', 'b', 'c', 'd'],
        })),
      },
      // Returns the host because the game chains its `on` and `off` calls.
      on(e: string, fn: (...a: unknown[]) => void) {
        if (!handlers.has(e)) handlers.set(e, new Set());
        handlers.get(e)?.add(fn);
        return host;
      },
      off(e: string, fn: (...a: unknown[]) => void) {
        handlers.get(e)?.delete(fn);
        return host;
      },
      publishFrame: (f: unknown) => frames.push(f),
    };
    // Handlers run synchronously, so a test can check the screens right after an event, with no
    // waiting.
    const emit = (e: string, ...a: unknown[]) => {
      for (const fn of handlers.get(e) ?? []) fn(...a);
    };
    // The index is a position in the current list: after `leave(0)`, `screen(0)` is the player who
    // was second.
    const screen = (i: number) => players[i].state as { layout: string; opts: Opts };
    const leave = (i: number) => {
      // The player is taken out before the event, because the leave handler works out player 1 and
      // redraws from the list as it then stands.
      const [p] = players.splice(i, 1);
      emit('leave', p, 'leave');
    };
    // Takes the id from the player's own screen, so it answers the question shown there; a stale
    // answer has to be emitted by hand.
    const pick = (i: number, choice: number) =>
      emit('message', players[i], { t: 'pick', id: screen(i).opts.id, i: choice });
    const start = () => emit('message', players[0], { t: 'btn', b: 'a', down: true });
    return {
      host: host as unknown as Host,
      players,
      frames,
      handlers,
      emit,
      screen,
      leave,
      pick,
      start,
      make,
    };
  }
  const TIMES = { questions: 2, askMs: 20_000, resultMs: 8_000, finalMs: 12_000 };

  it('a question ends when its time is up, later answers are ignored, and the game goes on by itself', async () => {
    const t = standIn(['Ana', 'Luis', 'Eva']);
    const quiz = startQuiz(t.host, TIMES);
    t.start();
    const q1 = t.screen(1).opts.id;
    t.pick(0, 1);
    t.pick(1, 1);
    // Eva has not answered, so the round cannot settle early and the timer alone ends it, at
    // 20,000 ms and not one before.
    await vi.advanceTimersByTimeAsync(19_999);
    expect(t.screen(0).opts.mode).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(t.players.map((_, i) => t.screen(i).opts.big)).toEqual([
      '¡TE HAN PILLADO!',
      '¡ACIERTO!',
      'SIN RESPUESTA',
    ]);
    t.emit('message', t.players[2], { t: 'pick', id: q1, i: 1 });
    expect(t.screen(2).opts).toMatchObject({ big: 'SIN RESPUESTA', sub: 'Se acabó el tiempo' });
    await vi.advanceTimersByTimeAsync(8_000);
    expect(t.screen(1).opts).toMatchObject({ role: 'truth', who: 'Luis' });
    // Nobody answers question 2: 20 s of question and 8 s of verdict pass, then the deck of two is
    // used up and the standings appear. Ana keeps the 1 point from Luis's guess.
    await vi.advanceTimersByTimeAsync(20_000 + 8_000);
    expect(t.screen(0)).toMatchObject({
      layout: 'wait',
      opts: { res: { place: 1, of: 3, gain: 1, total: 1 } },
    });
    await vi.advanceTimersByTimeAsync(12_000);
    expect(t.screen(0)).toMatchObject({ layout: 'menu', phase: 'hub' });
    quiz.stop();
    // The sets stay in the map, but `stop()` must have emptied each one.
    expect([...t.handlers.values()].every((s) => s.size === 0)).toBe(true);
  });

  it("player 1's pause stops the clock of a question and of a verdict; pressed again, it goes on", async () => {
    const t = standIn(['Ana', 'Luis', 'Eva']);
    const quiz = startQuiz(t.host, TIMES);
    const pause = (i: number) => t.emit('message', t.players[i], { t: 'btn', b: 'pause', down: true });
    t.start();
    await vi.advanceTimersByTimeAsync(5_000);
    // Luis's press must do nothing. If it counted, Ana's would undo it and the question would run
    // out during the next minute.
    pause(1);
    pause(0);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(t.screen(0).opts.mode).toBeUndefined();
    pause(0);
    // Paused after 5 s of 20, the question has 15 s left, and resuming runs exactly that, however
    // long the pause was.
    await vi.advanceTimersByTimeAsync(14_999);
    expect(t.screen(0).opts.mode).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(t.screen(0).opts.mode).toBe('res');
    pause(0);
    await vi.advanceTimersByTimeAsync(30_000);
    expect(t.screen(0).opts.mode).toBe('res');
    pause(0);
    // This pause came as the verdict opened, so its full 8 s are still to run.
    await vi.advanceTimersByTimeAsync(8_000);
    expect(t.screen(1).opts).toMatchObject({ role: 'truth', who: 'Luis' });
    quiz.stop();
  });

  it('the TV shows a new picture each second of a question, and none while nothing changes', async () => {
    const t = standIn(['Ana', 'Luis']);
    const quiz = startQuiz(t.host, TIMES);
    await vi.advanceTimersByTimeAsync(5_000);
    const lobby = t.frames.length;
    // The clock is looked at every 250 ms, yet 5 s of an unchanged lobby give a single frame.
    expect(lobby).toBe(1);
    t.start();
    await vi.advanceTimersByTimeAsync(5_000);
    // The seconds are rounded up, so the countdown goes from 20 to 15 here: five changes after the
    // question's first picture.
    expect(t.frames.length - lobby).toBeGreaterThanOrEqual(5);
    quiz.stop();
  });

  it.each([
    ['the player asked about leaves', 0, 'SIN RESPUESTA'],
    ['a guesser leaves, the others having answered', 2, '¡ACIERTO!'],
  ])('the question closes at once when %s', (_, who, verdict) => {
    const t = standIn(['Ana', 'Luis', 'Eva']);
    const quiz = startQuiz(t.host, TIMES);
    t.start();
    t.pick(0, 3);
    t.pick(1, 3);
    t.leave(who);
    // Position 1 differs by case. With Ana gone it is Eva, who had not answered; with Eva gone it
    // is Luis, whose 3 matches Ana's.
    expect(t.screen(1).opts).toMatchObject({ mode: 'res', big: verdict });
    quiz.stop();
  });

  it('a game left with one player ends; in the lobby the next player 1 gets the menu', () => {
    const t = standIn(['Ana', 'Luis']);
    const quiz = startQuiz(t.host, TIMES);
    t.start();
    t.leave(1);
    // One score is below the minimum of two, so the leave goes straight to the standings, without
    // a verdict.
    expect(t.screen(0)).toMatchObject({ layout: 'wait', opts: { res: { place: 1, of: 1 } } });
    const more = standIn(['Ana', 'Luis', 'Eva']);
    const again = startQuiz(more.host, TIMES);
    more.leave(0);
    expect(more.screen(0)).toMatchObject({ layout: 'menu' });
    expect(more.screen(1)).toMatchObject({ layout: 'wait' });
    quiz.stop();
    again.stop();
  });

  it('a question does not wait for a dropped phone; back, its player keeps the seat and the points', async () => {
    const t = standIn(['Ana', 'Luis', 'Eva']);
    const quiz = startQuiz(t.host, TIMES);
    t.start();
    t.pick(0, 2);
    t.pick(1, 2);
    // Eva's tab closes: the two who are there have answered, so the verdict comes at once.
    const eva = t.players[2] as { connected: boolean };
    // Set before the event, because the drop handler reads the flags of the players to decide whom
    // the round still waits for.
    eva.connected = false;
    t.emit('drop', t.players[2]);
    expect(t.screen(0).opts).toMatchObject({ mode: 'res', big: '¡TE HAN PILLADO!' });
    await vi.advanceTimersByTimeAsync(8_000);
    // Question 2 is about Luis; Eva is back and answers it, and the others wait for her again.
    eva.connected = true;
    t.emit('resume', t.players[2]);
    // Resuming only refreshes the TV. Her screen was set when question 2 began: she kept her score
    // while away, so she was seated in the round.
    expect(t.screen(2)).toMatchObject({ layout: 'quiz', opts: { role: 'guess', who: 'Luis' } });
    t.pick(0, 1);
    t.pick(1, 1);
    expect(t.screen(0).opts.mode).toBeUndefined();
    t.pick(2, 1);
    expect(t.screen(2).opts).toMatchObject({ mode: 'res', big: '¡ACIERTO!' });
    quiz.stop();
  });

  it('with nobody connected, a question waits for its clock', () => {
    const t = standIn(['Ana', 'Luis']);
    const quiz = startQuiz(t.host, TIMES);
    t.start();
    // Both flags fall before either event, so each drop is handled with no one connected, and an
    // empty room must not count as everyone having answered.
    for (const p of t.players) (p as { connected: boolean }).connected = false;
    for (const p of t.players) t.emit('drop', p);
    // Nobody is there: the clock decides, not the empty room.
    expect(t.screen(0).layout).toBe('quiz');
    expect(t.screen(0).opts.mode).toBeUndefined();
    quiz.stop();
  });

  it('someone joining during a question waits for the next one, then plays it', async () => {
    const t = standIn(['Ana', 'Luis']);
    const quiz = startQuiz(t.host, TIMES);
    t.start();
    const zoe = t.make('Zoe');
    t.players.push(zoe);
    t.emit('join', zoe);
    // Zoe gets a score of 0 on joining, but the round's players were fixed when the question
    // began, so it neither shows her the question nor waits for her.
    expect(t.screen(2)).toMatchObject({ layout: 'wait', opts: { hint: 'Entras en la siguiente pregunta' } });
    t.pick(0, 0);
    t.pick(1, 0);
    expect(t.screen(0).opts.mode).toBe('res');
    expect(t.screen(2).layout).toBe('wait');
    await vi.advanceTimersByTimeAsync(8_000);
    expect(t.screen(2)).toMatchObject({ layout: 'quiz', opts: { role: 'guess', who: 'Luis' } });
    quiz.stop();
  });

  it('only player 1 starts, and only with someone else in the room', () => {
    const t = standIn(['Ana']);
    const quiz = startQuiz(t.host, TIMES);
    t.start();
    expect(t.screen(0).layout).toBe('menu');
    const luis = t.make('Luis');
    t.players.push(luis);
    t.emit('join', luis);
    t.emit('message', luis, { t: 'btn', b: 'a', down: true });
    // B on the menu does nothing, even from player 1 with enough players in the room.
    t.emit('message', t.players[0], { t: 'btn', b: 'b', down: true });
    expect(t.screen(0).layout).toBe('menu');
    t.start();
    expect(t.screen(0).layout).toBe('quiz');
    quiz.stop();
  });
});
