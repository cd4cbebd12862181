export {
  isMessage,
  type MessageOf,
  type PhoneSends,
  type ShellSends,
} from '../protocol/phone-messages.ts';
export type { Content } from './content/index.ts';
export type { QuizQuestion } from './content/quiz.ts';
export { type PictureFonts, pictureFonts } from './fonts.ts';
export { createHost, DEFAULTS, type FrameRender, type Host, type HostOptions } from './host.ts';
export type { ConsoleSession, LeaveReason, LinkEvents, Logger } from './link-server.ts';
export {
  clip,
  escapeXml,
  MIN_PICTURE_GAP_MS,
  PICTURE_HEIGHT,
  PICTURE_WIDTH,
  type PictureView,
  type QrPath,
  qrPath,
  qrSvg,
  svgColor,
  svgToJpeg,
  type TvPicture,
  tvPicture,
} from './picture.ts';
export type { Player } from './player.ts';
export { settingsFromEnv } from './settings.ts';
export { type GameRun, runGame } from './start.ts';
export type { ControllerState, GameMessage } from './state.ts';
export {
  clipToWidth,
  fitSize,
  type Measure,
  shrinkToFit,
  type TextStyle,
  wrapToWidth,
} from './text-fit.ts';
