/*
 * Drives the hook through a small button component: pressing it opens the choice sheet, a press on
 * one of the sheet's rows picks the source, and the outcome is printed as JSON for the assertions
 * to read. The camera and the file chooser are jest functions passed in as the source, so no real
 * picker opens. The cases follow the sheet's answer through to the returned document or null.
 */
import { fireEvent, screen } from "@testing-library/react-native";
import { useState } from "react";
import { Pressable, Text } from "react-native";

import { renderWithProviders } from "../../test/render-with-providers";
import type { ChosenFile, DocumentSource, PickedDocument } from "./document-source";
import { usePickDocument } from "./pick-document";

// The hook's module imports this one for its default source; replacing it keeps the native camera
// and picker packages from loading.
jest.mock("./platform-document-source", () => ({ documentSource: {} }));

function Picker({ source }: { source: DocumentSource }) {
  const pick = usePickDocument(source);
  // Starts as a text no pick can give, so a finished pick that gave null, printed as "null", is
  // told apart from one still waiting.
  const [result, setResult] = useState("nothing yet");
  return (
    <Pressable
      role="button"
      aria-label="Pick"
      onPress={() => void pick().then((d) => setResult(JSON.stringify(d)))}
    >
      <Text>{result}</Text>
    </Pressable>
  );
}

function sourceGiving(file: ChosenFile, photo: PickedDocument | null = null) {
  return { takePhoto: jest.fn(async () => photo), chooseFile: jest.fn(async () => file) };
}

async function pickWith(source: DocumentSource, choice: "Take a photo" | "Choose a file") {
  await renderWithProviders(<Picker source={source} />);
  await fireEvent.press(screen.getByRole("button", { name: "Pick" }));
  await fireEvent.press(await screen.findByRole("button", { name: choice }));
}

describe("pickDocument", () => {
  // The ending counts whatever its case, and a name without an ending falls back to JPEG.
  it.each([
    ["terms.PDF", "application/pdf"],
    ["scan.png", "image/png"],
    ["scan.jpeg", "image/jpeg"],
    ["scan.jpg", "image/jpeg"],
    ["noextension", "image/jpeg"],
  ])("a chosen %s is sent as %s with its name", async (name, contentType) => {
    await pickWith(sourceGiving({ name, data: "AAAA" }), "Choose a file");
    // The texts are compared as strings, so the keys must stand in the order in which the hook
    // builds its result.
    expect(await screen.findByText(JSON.stringify({ contentType, data: "AAAA", name }))).toBeTruthy();
  });

  it("a file refused for its size shows the message and gives nothing", async () => {
    await pickWith(sourceGiving("tooLarge"), "Choose a file");
    expect(await screen.findByText("That file is too large. Use one under 5 MB.")).toBeTruthy();
    expect(screen.getByText("null")).toBeTruthy();
  });

  it("a photo comes back as the camera gave it", async () => {
    const photo = { contentType: "image/jpeg", data: "/9j/", name: "IMG_1.jpg" };
    const source = sourceGiving(null, photo);
    await pickWith(source, "Take a photo");
    expect(await screen.findByText(JSON.stringify(photo))).toBeTruthy();
    expect(source.chooseFile).not.toHaveBeenCalled();
  });

  it("closing the sheet without a choice gives nothing and opens no picker", async () => {
    const source = sourceGiving({ name: "a.pdf", data: "AAAA" });
    await renderWithProviders(<Picker source={source} />);
    await fireEvent.press(screen.getByRole("button", { name: "Pick" }));
    // The backdrop is hidden from assistive technology and is a plain view with responder
    // handlers, so it has to be looked up as hidden and sent the release itself rather than a
    // press.
    await fireEvent(
      screen.getByTestId("app-sheet-backdrop", { includeHiddenElements: true }),
      "responderRelease",
    );
    expect(await screen.findByText("null")).toBeTruthy();
    expect(source.chooseFile).not.toHaveBeenCalled();
    expect(source.takePhoto).not.toHaveBeenCalled();
  });
});
