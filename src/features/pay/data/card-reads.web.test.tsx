/*
 * Runs the web build's card reader against the sandbox's card routes in process, in some tests
 * with its overlay drawn on screen. A read stays pending until a card is presented, by an overlay
 * button or by `present`; the result becomes a card message that the sandbox's own card state
 * verifies, and its reply goes back through the reader. The reader's field state decides what the
 * overlay shows, so tests check either of them. The last block covers the simulated phone's NFC
 * setting, which is kept in storage.
 */
import { act, fireEvent, render, screen } from "@testing-library/react-native";

import { cardsRoutes } from "../../../../sandbox/cards/cards-routes";
import { areaApp, areaContext } from "../../../../sandbox/testing/area-context";
import { cardFromRead, Ntag424Card, TestTagCard } from "./card-message";
import { CardError, type CardRead, Ntag424Read } from "../../../core/native/card-reader";
import { FakeCardReader } from "../../../test/fakes/fake-card-reader";
import { SandboxCardReader } from "../../../core/native/platform-card-reader.web";
import { SandboxOverlay } from "../../../core/native/platform-sandbox-overlay.web";
import { readSandboxPhone, SANDBOX_PHONE_KEY, type PhoneStorage } from "../../../core/native/sandbox-phone";

class MemoryStorage implements PhoneStorage {
  readonly items = new Map<string, string>();
  getItem(key: string): string | null {
    // A missing key gives null, as browser storage does, while a stored empty string is returned
    // as it is.
    return this.items.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    this.items.set(key, value);
  }
}

/** A sandbox card area in process: the reader reaches the real software cards through it. */
function setup(storage = new MemoryStorage()) {
  // `Date.now` is looked up at this call, so a test that wants the sandbox on fake time must
  // switch the timers before calling `setup`.
  const context = areaContext(Date.now);
  // The routes work on this same state, so a test can verify what the reader fetched, or take a
  // card away behind the reader's back.
  const cards = context.state.cards;
  const app = areaApp();
  cardsRoutes(app, context);
  const reader = new SandboxCardReader({
    baseUrl: "http://sandbox.test",
    // Requests go straight to the app's handler and no port is opened; the base URL only makes the
    // addresses complete.
    fetch: async (url, init) => app.request(url, init),
    storage,
    endShownMs: 1_000,
    log: () => {},
  });
  return { cards, reader, storage };
}

async function failureOf(promise: Promise<unknown>): Promise<string> {
  try {
    await promise;
  } catch (error) {
    if (error instanceof CardError) return error.failure;
    // Only card failures are turned into a value. Any other error keeps its own message and fails
    // the test.
    throw error;
  }
  throw new Error("expected a CardError");
}

const presentButtons = [
  "Present payment card",
  "Present second card",
  "Present frozen card",
  "Present test tag",
  "Present unknown tag",
  "Cancel",
];

describe("sandbox NFC field", () => {
  it("reads the presented card through the sandbox, relays the reply and shows the end briefly", async () => {
    // The end message stays for `endShownMs`, which the test passes by moving the clock instead of
    // waiting.
    jest.useFakeTimers();
    try {
      const { cards, reader } = setup();
      await render(<SandboxOverlay cardReader={reader} />);
      // The read cannot finish before a card is presented, so `act` must not wait for it. The
      // array carries the pending promise out of the callback.
      const reading: Promise<CardRead>[] = [];
      await act(async () => {
        reading.push(reader.read("Hold the card at the back of the phone"));
      });
      expect(screen.getByText("Hold the card at the back of the phone")).toBeTruthy();
      for (const name of presentButtons) expect(screen.getByRole("button", { name })).toBeTruthy();

      await fireEvent.press(screen.getByRole("button", { name: "Present payment card" }));
      const read = await reading[0]!;
      expect(read).toBeInstanceOf(Ntag424Read);
      const card = cardFromRead(read);
      expect(card).toBeInstanceOf(Ntag424Card);
      // The card stays in the field after the read, because the answer still has to come from it.
      expect(screen.getByRole("button", { name: "Remove card" })).toBeTruthy();

      // The issuer takes the card message the app made, and the card's answer proves its key.
      const check = cards.verify(card.toJson());
      if (!check.ok || check.kind !== "ntag424") throw new Error(`card refused: ${JSON.stringify(check)}`);
      const answer = await reader.answer(check.reply);
      expect(cards.checkAnswer(check.liveAuth, answer)).toBe(true);

      // `end` resolves while its message is still showing, so the text can be checked before the
      // clock moves.
      await act(() => reader.end({ message: "Done, you can remove the card." }));
      expect(screen.getByText("Done, you can remove the card.")).toBeTruthy();
      // Exactly the 1,000 ms given as `endShownMs` in `setup`, after which the field must be
      // closed.
      await act(async () => jest.advanceTimersByTime(1_000));
      expect(screen.queryByText("Sandbox NFC field")).toBeNull();
      expect(reader.field.getState().step).toBe("closed");
    } finally {
      jest.useRealTimers();
    }
  });

  it("reads a test tag's memory as a test tag card", async () => {
    const { reader } = setup();
    const reading = reader.read("Hold");
    // The read has to be started first: a card presented to a closed field is not read.
    await reader.present("test-tag");
    expect(cardFromRead(await reading)).toBeInstanceOf(TestTagCard);
  });

  it("fails the read cancelled on Cancel and on an end while waiting, and closes the field", async () => {
    const { reader } = setup();
    await render(<SandboxOverlay cardReader={reader} />);
    const cancelled = failureOf(reader.read("Hold"));
    // Lets the overlay draw the waiting field, without which there is no Cancel button to press.
    await act(async () => {});
    await fireEvent.press(screen.getByRole("button", { name: "Cancel" }));
    expect(await cancelled).toBe("cancelled");
    expect(screen.queryByText("Hold")).toBeNull();

    const ended = failureOf(reader.read("Hold"));
    // With no message to show, the field closes at once and no timer has to run.
    await act(() => reader.end());
    expect(await ended).toBe("cancelled");
    expect(reader.field.getState().step).toBe("closed");
    // A card presented after the end is not read into the ended payment.
    await reader.present("payment");
    expect(reader.field.getState().step).toBe("closed");
  });

  it("fails the answer lost once the card is removed, by the tester or at the sandbox", async () => {
    const { cards, reader } = setup();
    const read = reader.read("Hold");
    await reader.present("payment");
    const check = cards.verify(cardFromRead(await read).toJson());
    if (!check.ok || check.kind !== "ntag424") throw new Error("card refused");
    reader.removeCard();
    expect(await failureOf(reader.answer(check.reply))).toBe("lost");

    const again = reader.read("Hold");
    await reader.present("second");
    await again;
    // The reader is not told, so it still believes it holds the card and learns of the loss only
    // from the sandbox's answer.
    cards.remove("second");
    expect(await failureOf(reader.answer("00".repeat(32)))).toBe("lost");
  });

  it("fails an answer without a held card lost and a sandbox that does not answer unavailable", async () => {
    const { reader } = setup();
    expect(await failureOf(reader.answer("00"))).toBe("lost");
    const offline = new SandboxCardReader({
      // `fetch` rejects with a `TypeError` when the network fails, unlike an error status, which
      // resolves.
      fetch: () => Promise.reject(new TypeError("Failed to fetch")),
      storage: null,
    });
    // The failure handler is attached before the card is presented, so the rejection is never left
    // unhandled. It surfaces on the read, while `present` itself resolves.
    const read = failureOf(offline.read("Hold"));
    await offline.present("payment");
    expect(await read).toBe("unavailable");
    expect(offline.field.getState().step).toBe("closed");
  });
});

describe("sandbox phone settings", () => {
  it.each([
    [null, "on"],
    ['{"nfc":"off"}', "off"],
    ['{"nfc":"unsupported"}', "unsupported"],
    ['{"nfc":"maybe"}', "unsupported"],
    ["{}", "on"],
    ["not json", "on"],
  ])("stored %p reads NFC %p", async (stored, nfc) => {
    // Null stands for nothing stored. A missing setting or unreadable text counts as `on`, but a
    // value that is present and unknown, such as "maybe", counts as `unsupported`.
    const storage = new MemoryStorage();
    if (stored !== null) storage.setItem(SANDBOX_PHONE_KEY, stored);
    expect(readSandboxPhone(storage).nfc).toBe(nfc);
    // The same storage goes to a reader, which must report what the direct read gave.
    expect(await setup(storage).reader.status()).toBe(nfc);
  });

  it("opens the panel from the reader's settings and keeps the choice in the phone setting", async () => {
    const { reader, storage } = setup();
    await render(<SandboxOverlay cardReader={reader} />);
    let back = 0;
    // `void` keeps `act` from waiting for the settings to resolve, which they do only once a
    // switch changes. `back` counts that return: 0 while the panel is merely open, 1 after the
    // press.
    await act(async () => void reader.openSettings().then(() => back++));
    expect(back).toBe(0);
    // A changed switch is the tester's return from the settings, which the screen that opened them waits for.
    await fireEvent.press(screen.getByRole("radio", { name: "Off" }));
    expect(back).toBe(1);
    expect(storage.getItem(SANDBOX_PHONE_KEY)).toBe('{"nfc":"off"}');
    expect(await reader.status()).toBe("off");
    await fireEvent.press(screen.getByRole("button", { name: "Close" }));
    expect(screen.queryByRole("radio", { name: "Off" })).toBeNull();
    // The corner control opens it again at any time.
    await fireEvent.press(screen.getByRole("button", { name: "Sandbox" }));
    // The panel was closed in between, so the checked switch shows that the choice outlives it.
    expect(screen.getByRole("radio", { name: "Off" }).props.accessibilityState).toMatchObject({
      checked: true,
    });
  });

  it("draws nothing for a reader that is not the sandbox's", async () => {
    // The overlay accepts another kind of card reader as well, and must then leave out even its
    // corner control.
    await render(<SandboxOverlay cardReader={new FakeCardReader()} />);
    expect(screen.queryByRole("button", { name: "Sandbox" })).toBeNull();
  });
});
