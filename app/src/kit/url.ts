// Route URLs: "/" + route + "?" + name=value pairs; values are percent-encoded here and decoded
// before a screen's load handler sees them, so a value may hold "&", "=", "?", "#" or JSON text.
import { routeInfo, type RoutePath, type RouteUrl } from './routes';
import type { Query } from './types';

export function buildUrl(route: RoutePath, params: Record<string, string | number | boolean | null | undefined> = {}): RouteUrl {
  const path = '/' + route.replace(/^\/+/, '');
  const pairs = Object.entries(params)
    .filter(([, v]) => v !== undefined)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v === null ? '' : String(v))}`);
  return (pairs.length ? `${path}?${pairs.join('&')}` : path) as RouteUrl;
}

function decode(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    // A value that was not encoded by its opener (a stray "%") arrives as written.
    return text;
  }
}

export function parseUrl(url: string): { route: string; query: Query } {
  const at = url.indexOf('?');
  const path = at < 0 ? url : url.slice(0, at);
  const search = at < 0 ? '' : url.slice(at + 1);
  const query: Query = {};
  if (search) {
    for (const pair of search.split('&')) {
      if (!pair) continue;
      const eq = pair.indexOf('=');
      const name = decode(eq < 0 ? pair : pair.slice(0, eq));
      query[name] = eq < 0 ? '' : decode(pair.slice(eq + 1));
    }
  }
  return { route: path.replace(/^\/+/, ''), query };
}

/**
 * A URL that came from outside (a banner's target from the server) as a URL of one of the app's own
 * routes, or undefined: anything else (another site, a script URL, an unknown screen) is never opened.
 */
export function appRouteUrl(text: unknown): RouteUrl | undefined {
  if (typeof text !== 'string' || !/^\/?pages\/[\w/]+(\?.*)?$/.test(text)) return undefined;
  const url = text.startsWith('/') ? text : '/' + text;
  return routeInfo(parseUrl(url).route) ? (url as RouteUrl) : undefined;
}
