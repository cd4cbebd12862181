// The TV picture: how to join (address, QR code, code) and who is in the room.

import QRCode from 'qrcode';
import { isPetId, petImage } from '../../controller/pets.ts';
import { h } from '../../controller/ui/h.ts';
import { safeMarkup } from '../../controller/ui/safe-markup.ts';
import { JOIN_INVITE } from '../../protocol/invite.ts';
import { showMotionLabel } from './motion-label.ts';
import type { LabPlayer } from './protocol.ts';

const COLOUR = /^#[0-9a-f]{3,8}$/i;

/** The join code carried by the join address, '' when the room has none. */
export function joinCodeOf(joinUrl: string): string {
  try {
    return new URL(joinUrl).searchParams.get('code') ?? '';
  } catch {
    return '';
  }
}

/** The address to type, without the query: the code stands on its own line and the QR code has it all. */
export function addressToType(joinUrl: string): string {
  try {
    const u = new URL(joinUrl);
    return u.origin + u.pathname;
  } catch {
    return joinUrl;
  }
}

function playerCard(p: LabPlayer): HTMLElement {
  const motion = h('span', { class: 'tv-motion' });
  showMotionLabel(motion, p.motion);
  const face = isPetId(p.pet)
    ? h('img', { class: 'tv-face', src: `/${petImage(p.pet)}`, alt: '' })
    : h('span', { class: 'tv-face tv-dot' });
  return h(
    'li',
    {
      class: `tv-player${p.connected ? '' : ' tv-off'}`,
      'data-id': p.id,
      style: COLOUR.test(p.color) ? { '--c': p.color } : undefined,
    },
    face,
    h(
      'div',
      { class: 'tv-who' },
      h('div', { class: 'tv-name', text: p.name }),
      h(
        'div',
        { class: 'tv-meta' },
        p.p1 ? h('span', { class: 'tv-j1', text: 'J1' }) : null,
        p.vp ? h('span', { class: 'tv-virtual', text: 'virtual' }) : null,
        h('span', { class: 'tv-link', text: p.connected ? 'conectado' : 'sin conexión' }),
        h('span', { class: 'tv-layout', text: p.layout }),
        motion,
      ),
    ),
  );
}

export interface TvView {
  show(players: LabPlayer[], joinUrl: string): void;
  /**
   * A game runs beside the lab: the view shows the game's own picture (the TV mirror page) as
   * soon as the game has published one, and its own screen until then.
   */
  mirrorGame(): void;
}

/** Shows the TV mirror page in `root` once the mirror inside has drawn a frame of the game's. */
function gameMirror(root: HTMLElement): void {
  const frame = h('iframe', { class: 'tv-mirror', src: '/tv/', title: 'Pantalla del juego', hidden: true });
  frame.addEventListener('load', () => {
    // The mirror is a page of this same origin: it marks every frame it draws on its canvas.
    const screen = frame.contentDocument?.getElementById('screen');
    if (!screen) return;
    const drawn = (): boolean => screen.hasAttribute('data-frame');
    const reveal = (): void => {
      frame.hidden = false;
      root.dataset.picture = 'game';
    };
    if (drawn()) return reveal();
    const watch = new MutationObserver(() => {
      if (!drawn()) return;
      watch.disconnect();
      reveal();
    });
    watch.observe(screen, { attributes: true, attributeFilter: ['data-frame'] });
  });
  root.append(frame);
}

export function createTvView(root: HTMLElement): TvView {
  const qr = h('div', { class: 'tv-qr', role: 'img', 'aria-label': 'Código QR para entrar' });
  const url = h('div', { class: 'tv-url', id: 'join-url' });
  const codeValue = h('b', { id: 'join-code' });
  const code = h('div', { class: 'tv-code' }, 'Código ', codeValue);
  const count = h('span', { class: 'tv-count' });
  const list = h('ul', { class: 'tv-players', id: 'players' });
  const empty = h('p', { class: 'tv-empty', text: 'Esperando jugadores…' });
  root.append(
    h(
      'section',
      { class: 'tv-join' },
      qr,
      h(
        'div',
        { class: 'tv-join-text' },
        h(
          'div',
          { class: 'tv-logo' },
          h('img', { src: '/img/zelvo.svg', alt: '' }),
          h('span', { text: 'Zelvo' }),
        ),
        h('div', { class: 'tv-invite', text: JOIN_INVITE }),
        url,
        code,
      ),
    ),
    h('section', { class: 'tv-room' }, h('h2', {}, 'Jugadores ', count), empty, list),
  );

  let shownUrl: string | undefined;
  let mirrored = false;
  const drawQr = async (joinUrl: string): Promise<void> => {
    const svg = await QRCode.toString(joinUrl, { type: 'svg', margin: 1 });
    if (joinUrl !== shownUrl) return;
    // The library's own drawing (paths only): no player text is in it.
    qr.replaceChildren(safeMarkup(svg));
  };

  return {
    show(players, joinUrl) {
      if (joinUrl !== shownUrl) {
        shownUrl = joinUrl;
        url.textContent = addressToType(joinUrl);
        const c = joinCodeOf(joinUrl);
        codeValue.textContent = c;
        code.hidden = !c;
        qr.replaceChildren();
        if (joinUrl) drawQr(joinUrl).catch((err) => console.warn('lab: QR code failed', err));
      }
      // A full room gives the players the room the join box had.
      root.dataset.crowd = players.length > 12 ? '2' : players.length > 6 ? '1' : '0';
      count.textContent = String(players.length);
      empty.hidden = players.length > 0;
      list.replaceChildren(...players.map(playerCard));
    },
    mirrorGame() {
      if (mirrored) return;
      mirrored = true;
      gameMirror(root);
    },
  };
}
