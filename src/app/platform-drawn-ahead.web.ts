// The build's index.html draws a copy of the welcome screen before the script runs (scripts/prerender-welcome.mjs);
// these keep that copy honest.

/** Kept in step with the page's own script, which reads it before anything else runs. */
const FIRST_SCREEN_KEY = "velmora.firstScreen";

/** The app has drawn its first frame: the copy, and its styles, go. */
export function appDrawn(): void {
  document.getElementById("drawn-ahead")?.remove();
  document.getElementById("drawn-ahead-style")?.remove();
}

/** Tells the next visit whether it opens on the welcome screen, so the page draws the copy only then. */
export function rememberFirstScreen(welcome: boolean): void {
  try {
    localStorage.setItem(FIRST_SCREEN_KEY, welcome ? "welcome" : "other");
  } catch {
    // Storage refused: the next visit may show the copy for a moment before the screen it opens on.
  }
}
