/*
 * Checks which picture URLs get a width parameter and which of the two widths is chosen.
 */
import { describe, expect, it } from 'vitest';
import { pictureUrl } from './picture';

describe('pictureUrl', () => {
  // 180 px is the last width served by the 360 copy; 220 already takes 750, and 1200 takes it too
  // because there is no larger step. A full address matches as well, since only the /uploads/ part
  // and what follows it are tested.
  it.each([
    ['/uploads/seed/card-01-1.png', 180, '/uploads/seed/card-01-1.png?w=360'],
    ['/uploads/2026/Xq3v9cTz0aLk2mPw.jpg', 80, '/uploads/2026/Xq3v9cTz0aLk2mPw.jpg?w=360'],
    ['/uploads/seed/banner-1.png', 375, '/uploads/seed/banner-1.png?w=750'],
    ['/uploads/seed/service.png', 220, '/uploads/seed/service.png?w=750'],
    ['/uploads/seed/wide.png', 1200, '/uploads/seed/wide.png?w=750'],
    ['http://10.0.0.2:8080/uploads/2026/a_b-c.webp', 180, 'http://10.0.0.2:8080/uploads/2026/a_b-c.webp?w=360'],
    // The server answers a file it makes no copies of as it is.
    ['/uploads/other/a.JPG', 180, '/uploads/other/a.JPG?w=360'],
  ])('asks for a stored picture %s shown at %i px at twice that: %s', (url, shown, expected) => {
    expect(pictureUrl(url, shown)).toBe(expected);
  });

  // A URL that already has a query does not match, so calling pictureUrl on its own result adds no
  // second parameter.
  it.each([
    ['a picture of the app', '/static/image/superman.png'],
    ['a preview', 'blob:http://localhost/5c1e'],
    ['one already sized', '/uploads/seed/card-01-1.png?w=360'],
    ['one with a query of its own', '/uploads/2026/a.png?v=2'],
    ['nothing', ''],
  ])('leaves %s as it is', (_what, url) => {
    expect(pictureUrl(url, 180)).toBe(url);
  });
});
