// How the lab names a phone's motion status: a short label for the cards and a longer reason on hover.
import { isMotionStatus, type MotionStatus } from '../../protocol/motion-status.ts';

export interface MotionLabel {
  text: string;
  title: string;
}

export const MOTION_LABELS: Readonly<Record<MotionStatus, MotionLabel>> = {
  ok: { text: 'movimiento: sí', title: 'Llegan lecturas de los sensores de movimiento.' },
  insecure: {
    text: 'sin https',
    title: 'La página no es segura (http): el navegador no da los sensores de movimiento.',
  },
  denied: {
    text: 'permiso denegado',
    title: 'No se dio permiso para los sensores de movimiento: se puede volver a entrar y permitirlo.',
  },
  none: {
    text: 'sin sensor',
    title: 'La página escucha, pero no llega ninguna lectura: un móvil sin giroscopio o un ordenador.',
  },
};

/** The label of a status; null for a phone that has not told (or anything that is not a status). */
export function motionLabel(status: unknown): MotionLabel | null {
  return isMotionStatus(status) ? MOTION_LABELS[status] : null;
}

/** Puts a phone's label into `el` as text, and hides `el` while there is none. */
export function showMotionLabel(el: HTMLElement, status: unknown): void {
  const label = motionLabel(status);
  el.textContent = label?.text ?? '';
  el.title = label?.title ?? '';
  el.hidden = label === null;
  el.dataset.motion = label ? (status as string) : '';
}
