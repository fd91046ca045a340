import { act, renderHook } from "@testing-library/react-native";

import { deferred, type Deferred } from "../test/deferred";
import type { SignedInScreens } from "./signed-in-fetch";
import { useSignedInScreens } from "./signed-in-loader";

// The web build's fetch of the signed-in part, held by the test.
const mockFetches: Deferred<SignedInScreens>[] = [];
const mockDeferred = deferred;
jest.mock("./platform-signed-in-fetch", () => ({
  signedInScreensInBundle: null,
  fetchSignedInScreens: () => {
    const fetch = mockDeferred<SignedInScreens>();
    mockFetches.push(fetch);
    return fetch.promise;
  },
}));
const fetches = mockFetches;

const screens = { pageRoutes: {} } as unknown as SignedInScreens;

/** A loader with nothing fetched yet, on this file's React so its hooks can be rendered here too. */
function freshLoader(): typeof import("./signed-in-loader") {
  const react = jest.requireActual<typeof import("react")>("react");
  let loader!: typeof import("./signed-in-loader");
  jest.isolateModules(() => {
    jest.doMock("react", () => react);
    loader = jest.requireActual<typeof import("./signed-in-loader")>("./signed-in-loader");
  });
  return loader;
}

beforeEach(() => {
  fetches.length = 0;
});

describe("loading the signed-in part", () => {
  it("fetches once for every caller, and again after a fetch that failed", async () => {
    const { loadSignedInScreens } = freshLoader();
    const first = loadSignedInScreens();
    const second = loadSignedInScreens();
    expect(fetches).toHaveLength(1);
    fetches[0]!.reject(new Error("offline"));
    await expect(first).rejects.toThrow("offline");
    await expect(second).rejects.toThrow("offline");

    const retry = loadSignedInScreens();
    expect(fetches).toHaveLength(2);
    fetches[1]!.resolve(screens);
    expect(await retry).toBe(screens);
    expect(await loadSignedInScreens()).toBe(screens);
    expect(fetches).toHaveLength(2);
  });

  it("gives screens the part once it is in, fetching only while it is wanted", async () => {
    const first = await renderHook(({ wanted }: { wanted: boolean }) => useSignedInScreens(wanted), {
      initialProps: { wanted: false },
    });
    expect(first.result.current.screens).toBeNull();
    expect(fetches).toHaveLength(0);

    await first.rerender({ wanted: true });
    expect(fetches).toHaveLength(1);
    expect(first.result.current.screens).toBeNull();
    await act(async () => fetches[0]!.resolve(screens));
    expect(first.result.current.screens).toBe(screens);

    // A screen shown later starts with the part in memory and fetches nothing.
    const later = await renderHook(() => useSignedInScreens(true));
    expect(later.result.current.screens).toBe(screens);
    expect(fetches).toHaveLength(1);
  });
});

describe("a fetch of the signed-in part that fails", () => {
  it("says so instead of crashing, and Try again brings the part to every screen waiting for it", async () => {
    const { useSignedInScreens: useFresh } = freshLoader();
    const shown = await renderHook(() => useFresh(true));
    const pages = await renderHook(() => useFresh(true));
    await act(async () => fetches[0]!.reject(new Error("offline")));
    expect(shown.result.current).toMatchObject({ screens: null, failed: true });

    await act(async () => shown.result.current.retry());
    expect(shown.result.current.failed).toBe(false);
    await act(async () => fetches.at(-1)!.resolve(screens));
    expect(shown.result.current.screens).toBe(screens);
    expect(pages.result.current.screens).toBe(screens);
  });
});
