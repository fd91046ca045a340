// The build's index.html draws a copy of the welcome screen before the script runs (scripts/prerender-welcome.mjs);
// these keep that copy honest.

/** Kept in step with the page's own script, which reads it before anything else runs. */
const FIRST_SCREEN_KEY = "velmora.firstScreen";

/** The name of the button pressed on the copy, until the app's own is pressed in its place. */
let keptPress: string | undefined;

/** The app's first screen is drawn: the copy, and its styles, go in the same frame. */
export function appDrawn(): void {
  document.getElementById("drawn-ahead-style")?.remove();
  const copy = document.getElementById("drawn-ahead");
  if (copy === null) return;
  keptPress = copy.dataset.pressed;
  copy.remove();
}

/**
 * Presses the button that was pressed on the copy, if the screen has exactly one of that name; called once the
 * screen's effects have run, so the button is ready for it.
 */
export function pressKeptFromCopy(): void {
  const pressed = keptPress;
  keptPress = undefined;
  if (pressed === undefined) return;
  const same = [...document.querySelectorAll("button[aria-label]")].filter(
    (button) => button.getAttribute("aria-label") === pressed,
  );
  if (same.length === 1 && same[0] instanceof HTMLElement) same[0].click();
}

/** Tells the next visit whether it opens on the welcome screen, so the page draws the copy only then. */
export function rememberFirstScreen(welcome: boolean): void {
  try {
    localStorage.setItem(FIRST_SCREEN_KEY, welcome ? "welcome" : "other");
  } catch {
    // Storage refused: the next visit may show the copy for a moment before the screen it opens on.
  }
}
