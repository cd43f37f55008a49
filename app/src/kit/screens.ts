// The loader of every screen, each with the list of chunks and styles it brings: a map that grows with
// every screen, so it is a chunk of its own, fetched at the first navigation past the first screens.
export const screens = import.meta.glob('../pages/**/*.vue');
