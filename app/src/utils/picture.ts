// The server makes narrower copies of the pictures it stores (`?w=360`, `?w=750`): a picture is asked for at
// about twice the width it is shown at, sharp on a phone's dense screen, and a list of small cards does not
// fetch the full photos.

// The pictures the server stores (it answers a picture it makes no copies of as it is).
const STORED = /\/uploads\/[^?#]+$/;

/**
 * The URL of a picture shown `shown` CSS px wide (by default a list card's, 180): a stored one at the
 * copy that covers twice that; others as they are.
 */
export const pictureUrl = (url: string, shown = 180): string => (STORED.test(url) ? `${url}?w=${shown > 180 ? 750 : 360}` : url);
