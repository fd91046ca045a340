// `node scripts/prerender-welcome.mjs <build dir>`: copies the welcome screen, as the built app draws it in Chromium
// in both themes, into the build's index.html, so a first visit sees it before the app's script has run. The app
// removes the copy with its own first frame and then presses the button that was pressed on the copy, if any.
// Drawn only when the last run of the app said it would open on the welcome screen, or on a first visit.
/* global document -- the page evaluations run in the browser */
import { chromium } from "@playwright/test";
import { existsSync, readFileSync, statSync, writeFileSync } from "node:fs";
import path from "node:path";
import { chromiumPath } from "./chromium-path.mjs";

/** What the app keeps in localStorage for this page: keep in step with `platform-drawn-ahead.web.ts`. */
const FIRST_SCREEN_KEY = "velmora.firstScreen";
const THEME_MODE_KEY = "velmora.themeMode";
const WELCOME_HEADING = "Take Velmora card payments";
const ORIGIN = "http://localhost";
const TYPES = {
  ".html": "text/html",
  ".js": "text/javascript",
  ".json": "application/json",
  ".png": "image/png",
  ".ttf": "font/ttf",
};

/** The welcome screen drawn by the build in `dir`, in one colour scheme: its markup, styles and font files. */
async function drawWelcome(browser, dir, colorScheme) {
  const context = await browser.newContext({ colorScheme });
  // The app names its font files only to the browser's font loader.
  await context.addInitScript(() => {
    const BrowserFontFace = globalThis.FontFace;
    globalThis.__fontFiles = [];
    globalThis.FontFace = function (family, source, descriptors) {
      globalThis.__fontFiles.push({ family, source });
      return new BrowserFontFace(family, source, descriptors);
    };
  });
  // The build's own files; no server is needed to reach the welcome screen.
  await context.route("**/*", (route) => {
    const { pathname } = new URL(route.request().url());
    const file = path.join(dir, pathname === "/" ? "index.html" : decodeURIComponent(pathname));
    if (!file.startsWith(path.resolve(dir)) || !existsSync(file) || !statSync(file).isFile()) {
      return route.fulfill({ status: 404, body: "" });
    }
    return route.fulfill({
      contentType: TYPES[path.extname(file)] ?? "application/octet-stream",
      body: readFileSync(file),
    });
  });
  const page = await context.newPage();
  await page.goto(`${ORIGIN}/`);
  await page.getByRole("heading", { name: WELCOME_HEADING }).waitFor({ timeout: 30_000 });
  const drawn = await page.evaluate(() => ({
    markup: document.getElementById("root").innerHTML,
    styles: [...document.styleSheets]
      .filter((sheet) => sheet.ownerNode?.id !== "expo-reset")
      .flatMap((sheet) => [...sheet.cssRules].map((rule) => rule.cssText)),
    fontFiles: globalThis.__fontFiles,
  }));
  await context.close();
  // Nothing in the copy may be found in place of the app's own elements.
  return { ...drawn, markup: drawn.markup.replace(/\s(?:id|data-testid)="[^"]*"/g, "") };
}

/** Shows the copy of the theme in force, unless the app said it opens elsewhere; runs as the page is parsed. */
const showCopy = `(function () {
  try {
    if (localStorage.getItem(${JSON.stringify(FIRST_SCREEN_KEY)}) === "other") return;
    var mode = localStorage.getItem(${JSON.stringify(THEME_MODE_KEY)});
    var dark = mode === "dark" || (mode !== "light" && matchMedia("(prefers-color-scheme: dark)").matches);
    var copy = document.createElement("div");
    copy.id = "drawn-ahead";
    copy.style.cssText = "position:fixed;inset:0;display:flex;z-index:1";
    // A press before the app is up is kept on the copy, named as the button is; the app does it once it draws.
    copy.addEventListener("click", function (e) {
      var pressed = e.target.closest("button[aria-label]");
      if (pressed === null) return;
      copy.dataset.pressed = pressed.getAttribute("aria-label");
      pressed.style.opacity = "0.6";
    });
    copy.appendChild(document.getElementById(dark ? "drawn-ahead-dark" : "drawn-ahead-light").content.cloneNode(true));
    document.body.appendChild(copy);
    // With no script to take over, a screen that looks alive would be a lie.
    addEventListener("error", function (e) {
      if (e.target && e.target.tagName === "SCRIPT") copy.remove();
    }, true);
  } catch (e) {}
})();`;

/** The page with both copies, their styles and the script that picks one. */
function withWelcomeCopy(page, light, dark) {
  if (!page.includes("</head>") || !page.includes("<body>"))
    throw new Error("index.html has no head or body");
  const fonts = new Map([...light.fontFiles, ...dark.fontFiles].map((f) => [f.family, f.source]));
  const faces = [...fonts].map(
    ([family, source]) => `@font-face{font-family:"${family}";src:${source};font-display:swap}`,
  );
  const styles = [...new Set([...faces, ...light.styles, ...dark.styles])].join("\n");
  return page
    .replace("</head>", `<style id="drawn-ahead-style">${styles}</style></head>`)
    .replace(
      "<body>",
      `<body><template id="drawn-ahead-light">${light.markup}</template>` +
        `<template id="drawn-ahead-dark">${dark.markup}</template><script>${showCopy}</script>`,
    );
}

async function main(dir) {
  let executablePath;
  try {
    executablePath = chromiumPath();
  } catch {
    console.warn("No Chromium here: the build's page starts blank until the app's script runs.");
    return;
  }
  const browser = await chromium.launch({ executablePath });
  try {
    const light = await drawWelcome(browser, dir, "light");
    const dark = await drawWelcome(browser, dir, "dark");
    const index = path.join(dir, "index.html");
    writeFileSync(index, withWelcomeCopy(readFileSync(index, "utf8"), light, dark));
  } finally {
    await browser.close();
  }
}

await main(path.resolve(process.argv[2] ?? "dist"));
