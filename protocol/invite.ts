/** What every TV screen says above its join address and QR code: the same words on all of them. */
export const JOIN_INVITE = 'Entra desde tu móvil';
