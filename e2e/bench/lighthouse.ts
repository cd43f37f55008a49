// Lighthouse 12 (mobile preset: simulated slow 4G, 4x CPU) on the sign-in start and the signed-in
// home, with Debian's Chromium. The signed-in run gets its session the way a returning user has it:
// stored in the browser profile beforehand, from a page of the server that loads none of the app.
export async function runLighthouse(): Promise<string> {
  return 'lighthouse: not yet';
}
