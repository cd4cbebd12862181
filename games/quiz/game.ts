// The quiz night on the host API: a lobby where player 1 starts, questions about each player in
// turn, the verdicts, the final standings, and back to the lobby. Everything a phone must show again
// after a reload lives in its state (`setState`), which the host re-sends on every rejoin, so drops
// need no code here: a phone that comes back in time simply answers.
import type { GameMessage, Host, Logger, Player, QuizQuestion } from '../../host/index.ts';
import { isMessage, tvPicture } from '../../host/index.ts';
import type { StateUpdate } from '../../protocol/index.ts';
import { draw, nextAbout, placeOf, Round, type RoundResult } from './round.ts';
import {
  type Asked,
  askedText,
  askScreen,
  finalScreen,
  lateScreen,
  lobbyScreen,
  MIN_PLAYERS,
  resultScreen,
} from './screens.ts';
import { type TvPlayer, type TvView, tvSvg } from './tv.ts';

export interface QuizOptions {
  /** Questions in one game. */
  questions?: number;
  /** Time to answer a question. */
  askMs?: number;
  /** How long a verdict stays before the game moves on by itself (player 1 may move on sooner). */
  resultMs?: number;
  /** How long the final standings stay before the lobby comes back. */
  finalMs?: number;
  /** Also ask the "hot" questions (flings, exes, nights out). */
  hot?: boolean;
  random?: () => number;
  log?: Logger;
}

export const QUIZ_DEFAULTS = {
  questions: 8,
  askMs: 25_000,
  resultMs: 15_000,
  finalMs: 25_000,
  hot: false,
  random: Math.random,
  log: { info: (m: string) => console.log(`[quiz] ${m}`), warn: (m: string) => console.warn(`[quiz] ${m}`) },
};

type Stage =
  | { kind: 'lobby' }
  | { kind: 'ask'; q: Asked; round: Round }
  | { kind: 'result'; q: Asked; round: Round; result: RoundResult }
  | { kind: 'final' };

/** How often the TV looks at the clock, so its countdown moves each second. */
const TICK_MS = 250;

export function startQuiz(host: Host, options: QuizOptions = {}): { stop(): void } {
  const o = { ...QUIZ_DEFAULTS, ...options };
  /** This game's points, by player id: a player who leaves is dropped from it. */
  const scores = new Map<string, number>();
  /** Points of the whole night, over every game played since the host started. */
  const night = new Map<string, number>();
  /** How many questions of this game were about each player. */
  const asked = new Map<string, number>();
  let deck: QuizQuestion[] = [];
  let version = 0;
  let stage: Stage = { kind: 'lobby' };
  let timer: NodeJS.Timeout | undefined;
  /** What the clock does next, and when; while paused, the time it had left. */
  let pending: { then: () => void; at: number } | undefined;
  let pausedLeft: number | undefined;

  const first = (): Player | undefined => host.players[0];
  const connected = (): Set<string> => new Set(host.players.filter((p) => p.connected).map((p) => p.id));
  const playing = () => host.players.filter((p) => scores.has(p.id));
  const asking = () => deck.length > 0 && stage.kind !== 'lobby' && stage.kind !== 'final';

  function screenFor(p: Player): StateUpdate {
    switch (stage.kind) {
      case 'lobby':
        return lobbyScreen(p === first(), host.players.length);
      case 'ask':
        if (!stage.round.players.has(p.id)) return lateScreen;
        return askScreen(stage.q, p.id, stage.round.picks.get(p.id));
      case 'result': {
        if (!stage.round.players.has(p.id)) return lateScreen;
        const next = p === first() ? (stage.q.n < deck.length ? 'SIGUIENTE' : 'VER RESULTADOS') : undefined;
        return resultScreen(stage.q, stage.result, p.id, stage.round.picks.has(p.id), next);
      }
      case 'final': {
        const points = scores.get(p.id);
        if (points === undefined) return lobbyScreen(false, host.players.length);
        return finalScreen(placeOf(points, scores.values()), scores.size, points, night.get(p.id) ?? 0);
      }
    }
  }

  const show = (p: Player) => p.setState(screenFor(p));
  const showAll = () => {
    for (const p of host.players) show(p);
    picture.refresh();
  };
  const after = (ms: number, then: () => void) => {
    clearTimeout(timer);
    pausedLeft = undefined;
    pending = { then, at: Date.now() + ms };
    timer = setTimeout(() => {
      pending = undefined;
      then();
    }, ms);
  };
  /** Player 1's pause button stops the clock (the countdown, the moving on by itself); again, it goes on. */
  function togglePause(): void {
    if (!pending) return;
    if (pausedLeft === undefined) {
      clearTimeout(timer);
      pausedLeft = Math.max(0, pending.at - Date.now());
    } else after(pausedLeft, pending.then);
    picture.refresh();
  }
  const timeLeft = () => pausedLeft ?? (pending ? Math.max(0, pending.at - Date.now()) : 0);

  function startGame(): void {
    deck = draw(
      host.content.quiz.filter((q) => o.hot || q.intensity === 'suave'),
      o.questions,
      o.random,
    );
    if (deck.length === 0) {
      o.log.warn('there are no questions to ask: is assets/quiz/preguntas.txt there?');
      return;
    }
    scores.clear();
    asked.clear();
    for (const p of host.players) scores.set(p.id, 0);
    ask(0);
  }

  function ask(n: number): void {
    const seated = playing().map((p) => p.id);
    const about = nextAbout(seated, asked);
    if (n >= deck.length || about === undefined || seated.length < MIN_PLAYERS) {
      finish();
      return;
    }
    asked.set(about, (asked.get(about) ?? 0) + 1);
    const aboutName = host.players.find((p) => p.id === about)?.name ?? '';
    const question = deck[n];
    const q: Asked = {
      id: ++version,
      n: n + 1,
      about,
      aboutName,
      text: askedText(question.question, aboutName),
      answers: question.answers,
    };
    stage = {
      kind: 'ask',
      q,
      round: new Round(q.id, about, q.answers.length, seated),
    };
    after(o.askMs, close);
    showAll();
  }

  function close(): void {
    if (stage.kind !== 'ask') return;
    const result = stage.round.close();
    for (const [id, gain] of result.gains) {
      scores.set(id, (scores.get(id) ?? 0) + gain);
      night.set(id, (night.get(id) ?? 0) + gain);
    }
    const n = stage.q.n;
    stage = { kind: 'result', q: stage.q, round: stage.round, result };
    after(o.resultMs, () => ask(n));
    showAll();
  }

  function finish(): void {
    stage = { kind: 'final' };
    after(o.finalMs, () => {
      stage = { kind: 'lobby' };
      showAll();
    });
    showAll();
  }

  const onJoin = (p: Player) => {
    // A newcomer plays from the next question; until then the phone says so.
    if (asking()) scores.set(p.id, 0);
    showAll();
  };
  const onLeave = (p: Player) => {
    scores.delete(p.id);
    night.delete(p.id);
    asked.delete(p.id);
    if (stage.kind === 'ask' || stage.kind === 'result') stage.round.leave(p.id);
    if (asking() && scores.size < MIN_PLAYERS) return finish();
    if (stage.kind === 'ask' && stage.round.settled(connected())) return close();
    // Player 1 may be someone else now: they get the menu, or the button that moves on.
    showAll();
  };
  const onMessage = (p: Player, d: GameMessage) => {
    if (isMessage(d, 'quiz', 'pick')) {
      if (stage.kind !== 'ask' || !stage.round.pick(p.id, d.id, d.i)) return;
      if (stage.round.settled(connected())) return close();
      // The answer goes back in the state, so a reloaded phone shows it selected.
      show(p);
      picture.refresh();
      return;
    }
    // Player 1 moves the game on: A on the menu pad starts it, the verdict's button goes on, and
    // the shell's pause button stops the clock.
    if (p !== first()) return;
    if (isMessage(d, 'quiz', 'btn') && d.down) {
      if (d.b === 'pause') togglePause();
      else if (stage.kind === 'result') ask(stage.q.n);
    } else if (isMessage(d, 'menu', 'btn') && d.down && d.b === 'a') {
      if (stage.kind === 'lobby' && host.players.length >= MIN_PLAYERS) startGame();
    }
  };
  // Links and names show on the TV.
  const onLink = () => picture.refresh();
  // A question does not wait for a phone that dropped: the others may be all it waits for now.
  const onDrop = () => {
    if (stage.kind === 'ask' && stage.round.settled(connected())) return close();
    picture.refresh();
  };

  function view(): TvView {
    const tv = (p: Player): TvPlayer => {
      const closed = stage.kind === 'result' ? stage.result.gains.get(p.id) : undefined;
      return {
        name: p.name,
        color: p.color,
        connected: p.connected,
        points: scores.get(p.id) ?? 0,
        ...(stage.kind === 'ask' ? { answered: stage.round.picks.has(p.id) } : {}),
        ...(closed === undefined ? {} : { gain: closed }),
      };
    };
    if (stage.kind === 'lobby')
      return { joinUrl: host.joinUrl, phase: 'lobby', players: host.players.map(tv) };
    const players = playing().map(tv);
    if (stage.kind === 'final') {
      return { joinUrl: host.joinUrl, phase: 'final', players: players.sort((a, b) => b.points - a.points) };
    }
    const { q, round } = stage;
    const about = host.players.find((p) => p.id === q.about);
    const question = {
      n: q.n,
      of: deck.length,
      text: q.text,
      aboutName: q.aboutName,
      aboutColor: about?.color ?? '#888888',
      answers: q.answers,
    };
    if (stage.kind === 'ask') {
      const secs = Math.ceil(timeLeft() / 1000);
      return {
        joinUrl: host.joinUrl,
        phase: 'ask',
        players,
        paused: pausedLeft !== undefined,
        question: { ...question, secs, limit: Math.ceil(o.askMs / 1000) },
      };
    }
    const pickedBy = q.answers.map((_, i) =>
      playing()
        .filter((p) => p.id !== q.about && round.picks.get(p.id) === i)
        .map((p) => p.name),
    );
    return {
      joinUrl: host.joinUrl,
      phase: 'result',
      players,
      paused: pausedLeft !== undefined,
      question: { ...question, truth: stage.result.truth, pickedBy },
    };
  }

  const picture = tvPicture(host, view, tvSvg, o.log);
  const tick = setInterval(() => {
    try {
      picture.refresh();
    } catch (err) {
      o.log.warn(`the TV picture failed: ${(err as Error)?.message ?? err}`);
    }
  }, TICK_MS);
  tick.unref();

  host
    .on('join', onJoin)
    .on('leave', onLeave)
    .on('message', onMessage)
    .on('drop', onDrop)
    .on('resume', onLink)
    .on('profile', onLink);
  showAll();

  return {
    stop() {
      clearTimeout(timer);
      pending = undefined;
      clearInterval(tick);
      picture.stop();
      host
        .off('join', onJoin)
        .off('leave', onLeave)
        .off('message', onMessage)
        .off('drop', onDrop)
        .off('resume', onLink)
        .off('profile', onLink);
    },
  };
}
