// The server makes narrower copies of the pictures it stores (`?w=360`, `?w=750`): a picture is asked for at
// about twice the width it is shown at, sharp on a phone's dense screen, and a list of small cards does not
// fetch the full photos.

/** The widths the server makes, narrowest first. */
export const PICTURE_WIDTHS = [360, 750] as const;

// The pictures the server stores under names of its own: uploads and the demo pictures.
const STORED = /^(?:https?:\/\/[^/?#]+)?\/uploads\/(?:\d{4}|seed)\/[\w-]+\.(?:png|jpg|gif|webp)$/;

/** The URL of a picture shown `shown` CSS px wide: a stored one at the width that covers twice that; others as they are. */
export function pictureUrl(url: string, shown: number): string {
  if (!STORED.test(url)) return url;
  const width = PICTURE_WIDTHS.find((w) => w >= shown * 2) ?? PICTURE_WIDTHS[PICTURE_WIDTHS.length - 1];
  return `${url}?w=${width}`;
}
