/*
 * Drives fetchedOnFirstUse through a failed fetch, a retry and a second mount, with promises the
 * test settles by hand so that each state can be observed before the next begins.
 */
import { fireEvent, screen } from "@testing-library/react-native";
import type { ComponentType } from "react";
import { Text } from "react-native";

import { deferred, type Deferred } from "../../test/deferred";
import { renderWithProviders } from "../../test/render-with-providers";
import { fetchedOnFirstUse } from "./fetched-on-first-use";

function Step({ name }: { name: string }) {
  return <Text>{`step for ${name}`}</Text>;
}

describe("a component fetched on first use", () => {
  it("shows progress, offers a retry after a failed fetch, and keeps what a later fetch brings", async () => {
    // Each call of the fetch function adds one entry, so the length counts the fetches and the
    // index picks which one to settle.
    const fetches: Deferred<ComponentType<{ name: string }>>[] = [];
    const Fetched = fetchedOnFirstUse(() => {
      const fetch = deferred<ComponentType<{ name: string }>>();
      fetches.push(fetch);
      return fetch.promise;
    });
    const first = await renderWithProviders(<Fetched name="Ada" />);
    expect(await screen.findByLabelText("Loading…")).toBeTruthy();

    fetches[0]?.reject(new Error("offline"));
    await fireEvent.press(await screen.findByRole("button", { name: "Try again" }));
    expect(fetches).toHaveLength(2);
    fetches[1]?.resolve(Step);
    expect(await screen.findByText("step for Ada")).toBeTruthy();
    // Unmounting drops the component's state, so the next render can only get Step from what
    // fetchedOnFirstUse itself kept.
    first.unmount();

    // Drawn again later without another fetch (one would never answer).
    await renderWithProviders(<Fetched name="Bola" />);
    expect(await screen.findByText("step for Bola")).toBeTruthy();
    expect(fetches).toHaveLength(2);
  });
});
