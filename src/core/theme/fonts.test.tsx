import { act, renderHook } from "@testing-library/react-native";

import { deferred, type Deferred } from "../../test/deferred";
import { preloadAppFonts, useAppFonts } from "./fonts";

// The phone's font loading, held by the test: each call asks for one set of families.
const mockLoads: { families: string[]; done: Deferred<void> }[] = [];
const mockDeferred = deferred;
jest.mock("./platform-font-files", () => ({
  textWaitsForFontFiles: true,
  loadFontFiles: (fonts: Record<string, unknown>) => {
    const done = mockDeferred();
    mockLoads.push({ families: Object.keys(fonts), done });
    return done.promise;
  },
}));

describe("the app's fonts on a platform that must load them before drawing", () => {
  it("holds the first screen until its files are in or have failed, then asks for the monospaced ones", async () => {
    const warn = jest.spyOn(console, "warn").mockImplementation(() => undefined);
    preloadAppFonts();
    const { result } = await renderHook(() => useAppFonts());
    expect(mockLoads.map((load) => load.families)).toEqual([
      ["Geist-Regular", "Geist-Medium", "Geist-SemiBold", "Geist-Bold"],
    ]);
    expect(result.current).toBe(false);

    await act(async () => mockLoads[0]!.done.reject(new Error("unreachable")));
    expect(result.current).toBe(true);
    expect(warn).toHaveBeenCalledWith("Fonts could not be loaded; using the platform font. (Error)");
    expect(mockLoads.map((load) => load.families)[1]).toEqual([
      "GeistMono-Regular",
      "GeistMono-Medium",
      "GeistMono-SemiBold",
      "GeistMono-Bold",
    ]);
    await act(async () => mockLoads[1]!.done.resolve());
    warn.mockRestore();
  });
});
