import { registerRootComponent } from "expo";
import { useEffect, useState } from "react";

import { installTlsPinning } from "../core/api/platform-tls-pinning";
import { SecureLocalPrefs } from "../core/session/local-prefs";
import { SecureTokenStore } from "../core/session/token-store";
import { createPlatformBoxFiles } from "../core/storage/platform-box-files";
import { FileSecureBox } from "../core/storage/secure-box";
import { readThemeModeAtLaunch } from "../core/theme/theme-mode";
import { VelmoraMerchantApp } from "./app";
import { Env } from "./env";
import { platformFactories } from "./platform";
import { Services } from "./services";
import { preloadSignedInScreens } from "./signed-in-loader";

/**
 * Loads what must be in memory before the first screen and builds the registry over it. The saved token is loaded
 * first, so the session boot can tell at once whether anyone is signed in; a store that cannot be decrypted comes
 * back empty and the app starts signed out. Nothing here touches the network; the pins are in place before the
 * first request.
 */
export async function prepareServices(): Promise<Services> {
  await installTlsPinning(Env.apiBaseUrl, Env.apiPins);
  const platform = platformFactories;
  const secureStore = platform.secureStore();
  const tokenStore = new SecureTokenStore(secureStore);
  await tokenStore.load();
  // Someone is signed in: their screens are fetched while the rest starts and the session boots.
  if (tokenStore.hasSession) preloadSignedInScreens();
  const secureBox = new FileSecureBox(secureStore, createPlatformBoxFiles());
  const localPrefs = new SecureLocalPrefs(secureStore);
  // Read before the first frame, so a dark choice never starts with a light frame.
  const themeModeAtLaunch = await readThemeModeAtLaunch(platform.plainPreferences());
  return new Services({ tokenStore, secureBox, localPrefs }, { platform, secureStore, themeModeAtLaunch });
}

/**
 * The program's entry. The root is registered at once (the platform asks for it as soon as the bundle runs) and
 * draws nothing until the stores are loaded; the app's first frame then builds the root screen, whose session
 * controller makes the first request. The wait is an effect, not a suspended render: a suspense boundary holds
 * its first reveal back by a fixed throttle. A failure to load is not caught: it surfaces as a start-up crash.
 */
export function start(): void {
  const services = prepareServices();
  registerRootComponent(function Root() {
    const [loaded, setLoaded] = useState<{ services: Services } | { error: unknown } | null>(null);
    useEffect(() => {
      services.then(
        (ready) => setLoaded({ services: ready }),
        (error: unknown) => setLoaded({ error }),
      );
    }, []);
    if (loaded === null) return null;
    if ("error" in loaded) throw loaded.error;
    return <VelmoraMerchantApp services={loaded.services} />;
  });
}
