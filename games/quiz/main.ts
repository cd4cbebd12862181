// `npm run game quiz`: the quiz night on its own host, with the same settings as `npm start`.
import { createHost, settingsFromEnv } from '../../host/index.ts';
import { startQuiz } from './game.ts';

// No motion pads in a quiz: its phones on a plain http page are not told to look for a secure one.
const host = await createHost({ ...settingsFromEnv(), motion: false });
const quiz = startQuiz(host, { hot: process.env.ZELVO_QUIZ_HOT === '1' });
console.log(`Quiz de amigos on port ${host.port}`);
for (const url of host.joinUrls) console.log(`  Phones join at: ${url}`);
console.log(`  TV picture (any screen): ${host.url}tv/`);

for (const sig of ['SIGINT', 'SIGTERM'] as const) {
  process.once(sig, () => {
    quiz.stop();
    void host.close().then(() => process.exit(0));
  });
}
