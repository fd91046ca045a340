/*
 * Checks the sign-in flow from its small helpers up to whole pages. Two tables pin the address
 * check and the resend countdown without rendering. The page tests render either the sign-in
 * screen alone or the whole app on a registry of fakes, act through labels and buttons, and then
 * read what the fake server, passkeys and token store recorded. Each page test makes its own
 * registry, so its counts of requests and prompts start at zero.
 */
import { act, fireEvent, screen, waitFor } from "@testing-library/react-native";

import { drained } from "../../../test/deferred";
import { renderApp, renderWithProviders } from "../../../test/render-with-providers";
import { createTestRegistry, type TestRegistry } from "../../../test/test-services";
import { isEmailAddress } from "../../../core/util/email-address";
import { resendCountdown } from "./resend-countdown";
import { SignInScreen } from "./sign-in-screen";

describe("e-mail address check", () => {
  it.each([
    ["", false],
    ["ada@example", false],
    ["ada lovelace@example.com", false],
    ["ada@@example.com", false],
    ["ada@example.com", true],
    ["  ada@example.com  ", true],
  ])("%p is valid: %p", (typed, valid) => {
    expect(isEmailAddress(typed)).toBe(valid);
  });
});

describe("resend cool-down", () => {
  const sent = new Date("2025-02-04T10:00:00.000Z");
  const after = (ms: number) => new Date(sent.getTime() + ms);

  // The number drops on the full second: 999 ms still shows 60 and 1 000 ms shows 59. At exactly
  // 60 000 ms it shows 1 rather than 0, and one millisecond later null, which the code page takes
  // as leave to resend.
  it.each([
    [0, 60],
    [999, 60],
    [1_000, 59],
    [1_001, 59],
    [59_500, 1],
    [60_000, 1],
    [60_001, null],
  ])("%d ms after sending shows %p", (elapsed, shown) => {
    expect(resendCountdown(sent, after(elapsed))).toBe(shown);
  });
});

/** Signed out on a fresh phone, on the e-mail page. */
async function onEmailPage(): Promise<TestRegistry> {
  const registry = createTestRegistry();
  await renderWithProviders(<SignInScreen />, registry);
  await fireEvent.press(await screen.findByRole("button", { name: "Sign in" }));
  return registry;
}

const button = (name: string) => screen.getByRole("button", { name });

describe("sign-in pages", () => {
  it("enables Send code only for an address", async () => {
    await onEmailPage();
    const field = screen.getByLabelText("Email");
    expect(button("Send code")).toBeDisabled();
    await fireEvent.changeText(field, "ada@example");
    expect(button("Send code")).toBeDisabled();
    await fireEvent.changeText(field, " ada@example.com ");
    expect(button("Send code")).toBeEnabled();
  });

  it("submits the code at the sixth digit, keeps out letters, and waits for Continue on a longer code", async () => {
    const registry = await onEmailPage();
    // A function and not a list, because filter gives a snapshot: each call counts the requests
    // made up to then.
    const verifies = () => registry.server.requests.filter((r) => r.path === "/merchant/auth/code/verify");
    await fireEvent.changeText(screen.getByLabelText("Email"), " ada@example.com ");
    await fireEvent.press(button("Send code"));
    expect(await screen.findByText("We sent it to ada@example.com.")).toBeVisible();
    // The blanks typed around the address are gone by the time it reaches the server.
    expect(registry.server.requests.at(-1)?.body).toEqual({ email: "ada@example.com" });
    expect(screen.getByRole("button", { name: /^Resend in \d+ s$/ })).toBeDisabled();

    const code = screen.getByLabelText("Code");
    // The letter is dropped, which leaves four digits, too few for Continue.
    await fireEvent.changeText(code, "12a34");
    expect(code.props.value).toBe("1234");
    expect(button("Continue")).toBeDisabled();

    // Eight digits in one change never pass through a length of exactly six, so nothing is sent,
    // though Continue is open for them.
    await fireEvent.changeText(code, "12345678");
    expect(button("Continue")).toBeEnabled();
    expect(verifies()).toHaveLength(0);

    // Shortening eight digits to six also counts as reaching six, so this change submits without a
    // tap.
    await fireEvent.changeText(code, "123456");
    await waitFor(() => expect(verifies()).toHaveLength(1));
    expect(verifies()[0]!.body).toEqual({ binding: "b1", code: "123456" });
    // The fake server asks for the passkey next.
    expect(await screen.findByText("Finish on this phone")).toBeVisible();
  });

  it("shows the sign-in text for a refused code and keeps the page", async () => {
    const registry = await onEmailPage();
    // The refusal has to be in place before the digits are typed, since the sixth one sends the
    // request at once.
    registry.server.on("POST", "/merchant/auth/code/verify", () => ({
      status: 400,
      body: { message: "Wrong code" },
    }));
    await fireEvent.changeText(screen.getByLabelText("Email"), "ada@example.com");
    await fireEvent.press(button("Send code"));
    await fireEvent.changeText(await screen.findByLabelText("Code"), "000000");
    expect(await screen.findByText("That didn't work. Try again.")).toBeVisible();
    expect(screen.getByText("Enter the code")).toBeVisible();
  });

  it("brings a returning person's passkey prompt up by itself, and a dismissed one leaves no error", async () => {
    const registry = createTestRegistry();
    // Stored before the app renders, so that it opens on the returning page instead of the welcome
    // page.
    await registry.localPrefs.setHasPasskey(true);
    // Affects the first prompt alone; the second one, after the tap below, succeeds and yields the
    // token.
    registry.passkeys.cancelNext();
    await renderApp(registry);
    expect(await screen.findByText("Welcome back")).toBeVisible();
    await waitFor(() => expect(registry.passkeys.calls).toHaveLength(1));
    expect(screen.queryByText("Your fingerprint or face couldn't be used. Try again.")).toBeNull();
    // The first attempt must have ended before the next press, and this button is disabled while
    // the controller is busy.
    await waitFor(() => expect(button("Use another account")).toBeEnabled());

    await fireEvent.press(button("Sign in"));
    await waitFor(() => expect(registry.passkeys.calls).toHaveLength(2));
    await waitFor(() => expect(registry.tokenStore.token).toBe("t-passkey"));
  });

  it("after a sign-out waits for a tap before the passkey prompt: the phone may be in someone else's hands", async () => {
    const registry = createTestRegistry({
      token: "t-saved",
      memberships: [{ merchantId: "m-1", tradingName: "Adaeze Corner Shop", role: "owner", state: "active" }],
    });
    await registry.localPrefs.setHasPasskey(true);
    await renderApp(registry);
    // Signing out before the saved session has been restored would not test a sign-out from a
    // business.
    await waitFor(() => expect(registry.services.session.state.getState().kind).toBe("inBusiness"));
    await act(() => registry.services.session.signOut());
    expect(await screen.findByText("Welcome back")).toBeVisible();
    // Long enough for the first frame after which a cold start prompts.
    await act(() => new Promise<void>((resolve) => requestAnimationFrame(() => resolve())));
    await drained();
    // Zero here, then one after the press, shows that the tap brought the prompt up.
    expect(registry.passkeys.calls).toHaveLength(0);

    await fireEvent.press(button("Sign in"));
    await waitFor(() => expect(registry.passkeys.calls).toHaveLength(1));
  });
});
