import { fireEvent, screen } from "@testing-library/react-native";
import { useEffect } from "react";
import { Text } from "react-native";

import { AppButton } from "../../../core/elements/button";
import { renderWithProviders } from "../../../test/render-with-providers";
import type { TestRegistry } from "../../../test/test-services";
import { PageStack } from "../../../test/page-stack";
import { M, MERCHANT_ID, merchantJson, signedInAs } from "../../../test/signed-in-business";
import type { PdfPagesProps } from "./pdf-pages";
import { useRootNavigation } from "../../../app/navigation";

// A stand-in viewer: opens the bytes when they start like a PDF, and says how many it got.
jest.mock("./platform-pdf-pages", () => ({
  PdfPages: (props: PdfPagesProps) => mockViewer(props),
}));
function mockViewer({ data, onLoaded, onError }: PdfPagesProps) {
  return <Viewer data={data} onLoaded={onLoaded} onError={onError} />;
}
function Viewer({ data, onLoaded, onError }: PdfPagesProps) {
  useEffect(() => {
    if (String.fromCharCode(...data.slice(0, 4)) === "%PDF") onLoaded();
    else onError(new Error("not a PDF"));
  }, [data, onLoaded, onError]);
  return <Text>{`${String(data.length)} bytes of terms`}</Text>;
}

const PDF = "JVBERi0xLjQK"; // "%PDF-1.4\n"

function Opener() {
  const navigation = useRootNavigation();
  return <AppButton label="Open" onPressed={() => navigation.push("Terms", { merchantId: MERCHANT_ID })} />;
}

async function openTerms(registry: TestRegistry, document: () => unknown) {
  registry.server.on("GET", "/merchant/terms/latest", () => document() as { status: number; body: unknown });
  registry.server.on("POST", `${M}/refresh`, () => ({ status: 200, body: merchantJson("applied", []) }));
  await renderWithProviders(<PageStack first={<Opener />} />, registry);
  await fireEvent.press(screen.getByRole("button", { name: "Open" }));
}

describe("merchant terms", () => {
  it("shows the document and accepts it, which saves the step and closes the page", async () => {
    const registry = await signedInAs("owner");
    registry.server.on("POST", `${M}/terms/accept`, () => ({ status: 200, body: { version: 3 } }));
    await openTerms(registry, () => ({ status: 200, body: { version: 3, document: PDF } }));
    expect(await screen.findByText("9 bytes of terms")).toBeTruthy();
    await fireEvent.press(screen.getByRole("button", { name: "I accept" }));
    expect(await screen.findByRole("button", { name: "Open" })).toBeTruthy();
    expect(registry.server.calls).toEqual(
      expect.arrayContaining([`POST ${M}/terms/accept`, `POST ${M}/refresh`]),
    );
  });

  it.each([
    ["a server error", { status: 503, body: {} }, "Velmora isn't answering right now. Try again shortly."],
    ["bad base64", { status: 200, body: { document: "not base64!" } }, "Something went wrong. Try again."],
    [
      "bytes that are no PDF",
      { status: 200, body: { document: "aGVsbG8=" } },
      "Something went wrong. Try again.",
    ],
  ])("%s keeps I accept disabled and offers Try again", async (_case, answer, words) => {
    const registry = await signedInAs("owner");
    let reply: unknown = answer;
    await openTerms(registry, () => reply);
    expect(await screen.findByText(words)).toBeTruthy();
    expect(screen.getByRole("button", { name: "I accept" })).toBeDisabled();
    reply = { status: 200, body: { document: PDF } };
    await fireEvent.press(screen.getByRole("button", { name: "Try again" }));
    expect(await screen.findByText("9 bytes of terms")).toBeTruthy();
    expect(screen.getByRole("button", { name: "I accept" })).toBeEnabled();
  });

  it("a refused acceptance shows the words in a message and keeps the page", async () => {
    const registry = await signedInAs("owner");
    registry.server.on("POST", `${M}/terms/accept`, () => ({ status: 404, body: {} }));
    await openTerms(registry, () => ({ status: 200, body: { document: PDF } }));
    expect(await screen.findByText("9 bytes of terms")).toBeTruthy();
    await fireEvent.press(screen.getByRole("button", { name: "I accept" }));
    expect(await screen.findByText("That isn't available to you.")).toBeTruthy();
    expect(screen.getByText("9 bytes of terms")).toBeTruthy();
    expect(registry.server.calls).not.toContain(`POST ${M}/refresh`);
  });
});
