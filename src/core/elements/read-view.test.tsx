/*
 * Drives ReadView through a real query whose answers the test settles by hand, and checks what is
 * on screen after each one. The harness builds the query client, the page and the providers around
 * it; each run of the query function adds an unsettled promise to a shared list, which the test
 * resolves or rejects by index. A test must show the page first, since that list is empty until
 * the query has run.
 */
import { QueryClient, QueryClientProvider, useQuery } from "@tanstack/react-query";
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react-native";
import { useState } from "react";
import { Text } from "react-native";

import { MessagesProvider } from "../../l10n/messages-provider";
import { ApiError } from "../api/api-error";
import { Cached } from "../storage/read-cache";
import { MemoryPlainPreferences, ThemeModeController } from "../theme/theme-mode";
import { ThemeProvider } from "../theme/theme-provider";
import { deferred, type Deferred } from "../../test/deferred";
import { OverlayHost } from "./overlays";
import { ReadView } from "./read-view";

const KEY = ["reads", "outlets", "m1"];
const at = new Date(2025, 2, 3, 15, 7);

/** A read whose every answer the test gives by hand, in order. */
function harness<T>() {
  const answers: Deferred<T>[] = [];
  // Reads start only when a test causes them: no retry delays a rejection, data neither goes stale
  // nor is collected, and the query runs whatever the connection state.
  const queryClient = new QueryClient({
    defaultOptions: {
      queries: { gcTime: Infinity, staleTime: Infinity, retry: false, networkMode: "always" },
    },
  });
  function Outlets() {
    const read = useQuery({
      queryKey: KEY,
      queryFn: () => {
        const answer = deferred<T>();
        answers.push(answer);
        return answer.promise;
      },
    });
    return (
      <ReadView read={read} queryKey={KEY}>
        {(value, { notice, refresh }) => (
          <>
            {notice}
            <Text onPress={() => void refresh()}>{String(value)}</Text>
          </>
        )}
      </ReadView>
    );
  }
  function Providers() {
    // The lazy initialiser keeps one controller across renders instead of building a new one each
    // time.
    const [controller] = useState(() => new ThemeModeController("light", new MemoryPlainPreferences()));
    return (
      <QueryClientProvider client={queryClient}>
        <ThemeProvider controller={controller}>
          <MessagesProvider>
            <OverlayHost>
              <Outlets />
            </OverlayHost>
          </MessagesProvider>
        </ThemeProvider>
      </QueryClientProvider>
    );
  }
  // Settling inside act lets React apply the resulting updates before the test looks. Reads count
  // from 0, so 1 is the first retry or refresh, and that read must already have started.
  const answer = async (n: number, settle: (d: Deferred<T>) => void) => {
    await act(async () => settle(answers[n]!));
  };
  return { show: () => render(<Providers />), answer, answers };
}

describe("ReadView", () => {
  it("shows the spinner until the first answer, then a saved copy with its stale notice", async () => {
    const read = harness<Cached<string>>();
    await read.show();
    expect(screen.getByLabelText("Loading…")).toBeTruthy();
    // The copy is given as stale and saved at 15:07, so the notice must read 3:07 PM.
    await read.answer(0, (d) => d.resolve(new Cached("Yaba", at, true)));
    expect(await screen.findByText("Yaba")).toBeTruthy();
    expect(screen.getByText("Last updated 3:07 PM")).toBeTruthy();
  });

  it("shows a plain or fresh value without a notice", async () => {
    const read = harness<string>();
    await read.show();
    await read.answer(0, (d) => d.resolve("Ikeja"));
    expect(await screen.findByText("Ikeja")).toBeTruthy();
    expect(screen.queryByText(/Last updated/)).toBeNull();
  });

  it("shows a failure with Try again, which reads again behind the spinner", async () => {
    const read = harness<string>();
    await read.show();
    // With null as its first argument, the error is worded as a lost connection, not with its own
    // message.
    await read.answer(0, (d) => d.reject(new ApiError(null, "No answer from the server")));
    expect(await screen.findByText("No internet connection.")).toBeTruthy();
    await fireEvent.press(screen.getByRole("button", { name: "Try again" }));
    expect(await screen.findByLabelText("Loading…")).toBeTruthy();
    await read.answer(1, (d) => d.resolve("Ikeja"));
    expect(await screen.findByText("Ikeja")).toBeTruthy();
  });

  it("shows a failed refresh in place of the older value, never behind it", async () => {
    const read = harness<string>();
    await read.show();
    await read.answer(0, (d) => d.resolve("Ikeja"));
    await fireEvent.press(await screen.findByText("Ikeja"));
    // The press only starts the second read; its promise must be in the list before the next line
    // can reject it.
    await waitFor(() => expect(read.answers).toHaveLength(2));
    await read.answer(1, (d) => d.reject(new ApiError(503, "Busy")));
    expect(await screen.findByRole("button", { name: "Try again" })).toBeTruthy();
    expect(screen.queryByText("Ikeja")).toBeNull();
  });
});
