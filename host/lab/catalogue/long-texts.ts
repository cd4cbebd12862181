// Texts longer than any game should send, for samples that show a pad holding them: a host or a
// player may still send them, and the pad must keep its controls on screen.

/** About three hundred characters of ordinary words. */
export const LONG_TEXT =
  'Esto es un texto muy largo que ningún juego debería mandar nunca, pero que un anfitrión despistado ' +
  'o un jugador con ganas de fastidiar puede escribir igualmente: sigue y sigue con palabras normales, ' +
  'comas y puntos, hasta pasar con holgura de los trescientos caracteres que cabrían en cualquier pantalla.';

/** A long but believable label: a few words more than a button should carry. */
export const LONG_LABEL = 'Una respuesta bastante más larga de lo que cabría esperar en un botón';
