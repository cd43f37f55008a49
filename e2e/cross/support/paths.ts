// Where the engines' programs are: a setting, else the usual names on PATH or Debian's places.
import { accessSync, constants, readdirSync } from 'node:fs';
import { delimiter, join } from 'node:path';

function executable(file: string): boolean {
  try {
    accessSync(file, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** The first of `names` found on PATH. */
export function onPath(...names: string[]): string | undefined {
  for (const dir of (process.env.PATH ?? '').split(delimiter).filter(Boolean)) {
    for (const name of names) if (executable(join(dir, name))) return join(dir, name);
  }
  return undefined;
}

/** WebKitGTK's MiniBrowser, which Debian keeps beside the library (libwebkit2gtk-4.1-0), not on PATH. */
export function miniBrowser(): string | undefined {
  if (process.env.WEBKIT_MINIBROWSER) return executable(process.env.WEBKIT_MINIBROWSER) ? process.env.WEBKIT_MINIBROWSER : undefined;
  const roots = ['/usr/lib', '/usr/libexec'];
  for (const root of roots) {
    let dirs: string[];
    try {
      dirs = readdirSync(root);
    } catch {
      continue;
    }
    // Per architecture (/usr/lib/x86_64-linux-gnu/webkit2gtk-4.1) or directly under the root.
    const places = [root, ...dirs.filter((d) => d.endsWith('-linux-gnu')).map((d) => join(root, d))];
    for (const place of places) {
      for (const lib of ['webkit2gtk-4.1', 'webkitgtk-6.0', 'webkit2gtk-4.0']) {
        const file = join(place, lib, 'MiniBrowser');
        if (executable(file)) return file;
      }
    }
  }
  return undefined;
}

export function firefoxPath(): string | undefined {
  const set = process.env.FIREFOX_PATH;
  if (set) return executable(set) ? set : undefined;
  return onPath('firefox-esr', 'firefox');
}
