// `npm run game quiz`: the quiz night on its own host, with the same settings as `npm start` and
// the lab beside it.
import { runGame } from '../../host/index.ts';
import { startQuiz } from './game.ts';

await runGame({
  title: 'Quiz de amigos',
  start: (host) => startQuiz(host, { hot: process.env.ZELVO_QUIZ_HOT === '1' }).stop,
  // No motion pads in a quiz: its phones on a plain http page are not told to look for a secure one.
  options: { motion: false },
});
