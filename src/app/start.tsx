import { registerRootComponent } from "expo";
import { useEffect, useState } from "react";

import { SecureLocalPrefs } from "../core/session/local-prefs";
import { SecureTokenStore } from "../core/session/token-store";
import { createPlatformBoxFiles } from "../core/storage/platform-box-files";
import { FileSecureBox } from "../core/storage/secure-box";
import { preloadAppFonts } from "../core/theme/fonts";
import { readThemeModeAtLaunch } from "../core/theme/theme-mode";
import { VelmoraMerchantApp } from "./app";
import { appDrawn } from "./platform-drawn-ahead";
import { platformFactories } from "./platform";
import { Services } from "./services";
import { preloadSignedInScreens } from "./signed-in-loader";

/**
 * Loads what must be in memory before the first screen and builds the registry over it. The saved token is loaded
 * before the registry exists, so the session boot can tell at once whether anyone is signed in; a store that
 * cannot be decrypted comes back empty and the app starts signed out. The loads do not wait for one another. The
 * server's pins need no step here: the phone's network security config, written at build time, holds them.
 */
export async function prepareServices(): Promise<Services> {
  const platform = platformFactories;
  const secureStore = platform.secureStore();
  const tokenStore = new SecureTokenStore(secureStore);
  const localPrefs = new SecureLocalPrefs(secureStore);
  // What the session boot reads next (the passkey flag or the last business) is read along with the token.
  localPrefs.readAhead();
  const [, themeModeAtLaunch] = await Promise.all([
    tokenStore.load().then(() => {
      // Someone is signed in: their screens are fetched while the rest starts and the session boots.
      if (tokenStore.hasSession) preloadSignedInScreens();
    }),
    // Read before the first frame, so a dark choice never starts with a light frame.
    readThemeModeAtLaunch(platform.plainPreferences()),
  ]);
  const secureBox = new FileSecureBox(secureStore, createPlatformBoxFiles());
  const services = new Services(
    { tokenStore, secureBox, localPrefs },
    { platform, secureStore, themeModeAtLaunch },
  );
  // Built now, so its boot runs before the first render: signed out, with the passkey flag already read, the
  // first frame is the sign-in screen rather than a progress screen that it replaces straight away.
  void services.session;
  return services;
}

/**
 * The program's entry. The first screen's fonts are asked for before anything else. The root is registered at once
 * (the platform asks for it as soon as the bundle runs) and draws nothing until the stores are loaded; the app's
 * first frame then shows the screen of the session, which has booted meanwhile. The wait is an effect, not a
 * suspended render: a suspense boundary holds its first reveal back by a fixed throttle. A failure to load is not
 * caught: it surfaces as a start-up crash.
 */
export function start(): void {
  preloadAppFonts();
  const services = prepareServices();
  registerRootComponent(function Root() {
    const [loaded, setLoaded] = useState<{ services: Services } | { error: unknown } | null>(null);
    useEffect(() => {
      services.then(
        (ready) => setLoaded({ services: ready }),
        (error: unknown) => {
          // No screen will replace the page's copy of the welcome screen.
          appDrawn();
          setLoaded({ error });
        },
      );
    }, []);
    if (loaded === null) return null;
    if ("error" in loaded) throw loaded.error;
    return <VelmoraMerchantApp services={loaded.services} />;
  });
}
