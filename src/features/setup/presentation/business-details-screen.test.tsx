/*
 * Drives the business details page from the outside: typed text, taps and a scripted server, with
 * the file picker replaced by a mock. Each test registers its answers, opens the page from a plain
 * first page, and then checks the visible text or the requests the server recorded. The gaps are
 * passed as a function, so a test that changes its own variable changes what the next read of the
 * list returns. Seeing the "Open" button again is the sign that the page has closed.
 */
import { act, fireEvent, screen } from "@testing-library/react-native";

import { AppButton } from "../../../core/elements/button";
import type { ChosenFile } from "../../../core/elements/document-source";
import { renderWithProviders } from "../../../test/render-with-providers";
import type { TestRegistry } from "../../../test/test-services";
import { PageStack } from "../../../test/page-stack";
import { M, MERCHANT_ID, merchantJson, signedInAs } from "../../../test/signed-in-business";
import { useRootNavigation } from "../../../app/navigation";

/**
 * Jest lifts the mock below above the imports and lets its factory use outer variables only if
 * their names start with "mock". chooseFile looks this up at each call, so a test can swap the
 * outcome midway. It is not reset between tests, so a test that reaches the picker sets its own.
 */
let mockChosen: () => Promise<ChosenFile> = async () => null;
jest.mock("../../../core/elements/platform-document-source", () => ({
  documentSource: { takePhoto: async () => null, chooseFile: () => mockChosen() },
}));

function Opener() {
  const navigation = useRootNavigation();
  return (
    <AppButton
      label="Open"
      onPressed={() => navigation.push("BusinessDetails", { merchantId: MERCHANT_ID })}
    />
  );
}

/**
 * Answers are registered before the page is pushed, since the page reads its gaps as it opens.
 * Waiting for the subtitle ensures the fields exist before fill looks for them.
 */
async function openDetails(registry: TestRegistry, gaps: () => string[]) {
  registry.server.on("GET", `${M}/kyb`, () => ({
    status: 200,
    body: { registration: "not_started", gaps: gaps() },
  }));
  registry.server.on("POST", `${M}/refresh`, () => ({ status: 200, body: merchantJson("applied", []) }));
  await renderWithProviders(<PageStack first={<Opener />} />, registry);
  await fireEvent.press(screen.getByRole("button", { name: "Open" }));
  await screen.findByText("As registered with the CAC.");
}

/**
 * Overwrites all three fields, so a second call with an empty share clears the earlier one.
 */
async function fill(cac: string, name: string, share: string) {
  await fireEvent.changeText(screen.getByLabelText("CAC number"), cac);
  await fireEvent.changeText(screen.getByLabelText("Registered name"), name);
  await fireEvent.changeText(screen.getByLabelText("Your share of the business (%)"), share);
}

const save = () => screen.getByRole("button", { name: "Save" });
/**
 * Bodies in the order they were sent; comparing with a one-item list therefore also proves that a
 * single request went out.
 */
const registrations = (registry: TestRegistry) =>
  registry.server.requests.filter((r) => r.path === `${M}/kyb/registration`).map((r) => r.body);

describe("business details", () => {
  // The share travels in hundredths of a percent: 12.5 becomes 1250, and 0.125 gives 12.5, which
  // rounds up to 13. An empty share leaves the field out of the body.
  it.each([
    ["", { number: "RC123", registeredName: "Ade Stores Ltd" }],
    ["100", { number: "RC123", registeredName: "Ade Stores Ltd", ownerShareBps: 10000 }],
    ["12.5", { number: "RC123", registeredName: "Ade Stores Ltd", ownerShareBps: 1250 }],
    ["0.125", { number: "RC123", registeredName: "Ade Stores Ltd", ownerShareBps: 13 }],
  ])("a share of %j is sent as %j, the texts trimmed", async (share, body) => {
    const registry = await signedInAs("owner");
    // Empty at first, so no document row shows until the registration handler below fills it. The
    // row checked later can then only follow from the registration.
    let gaps: string[] = [];
    registry.server.on("POST", `${M}/kyb/registration`, () => {
      gaps = ["Memorandum"];
      return { status: 200, body: { registration: "verified", gaps } };
    });
    await openDetails(registry, () => gaps);
    await fill(" RC123 ", "Ade Stores Ltd ", share);
    await fireEvent.press(save());
    // Still needing a document, the page stays and lists it from the gaps read again.
    expect(await screen.findByText("Documents we still need")).toBeTruthy();
    expect(screen.getByRole("button", { name: "Memorandum" })).toBeTruthy();
    expect(registrations(registry)).toEqual([body]);
  });

  // Both values consist of characters the share field accepts, so it is the parsing that must
  // refuse them: one is above 100, the other has two full stops.
  it.each(["100.5", "1.2.3"])("a share of %j is refused before anything is sent", async (share) => {
    const registry = await signedInAs("owner");
    await openDetails(registry, () => []);
    await fill("RC123", "Ade Stores Ltd", share);
    expect(screen.getByText("Enter a number from 0 to 100.")).toBeTruthy();
    // The error takes the place of the helper text rather than joining it.
    expect(screen.queryByText("Optional. For example, 100 if you own all of it.")).toBeNull();
    expect(save()).toBeDisabled();
    // An empty share is allowed, so clearing it is enough to enable Save again.
    await fill("RC123", "Ade Stores Ltd", "");
    expect(save()).toBeEnabled();
  });

  it("a verified registration with nothing missing closes the page", async () => {
    const registry = await signedInAs("owner");
    registry.server.on("POST", `${M}/kyb/registration`, () => ({
      status: 200,
      body: { registration: "verified", gaps: [] },
    }));
    await openDetails(registry, () => []);
    await fill("RC123", "Ade Stores Ltd", "");
    await fireEvent.press(save());
    expect(await screen.findByRole("button", { name: "Open" })).toBeTruthy();
    // Closing alone is not enough: the business must also have been refreshed on the server.
    expect(registry.server.calls).toContain(`POST ${M}/refresh`);
  });

  it("a refused registration shows the server's words and keeps what was typed", async () => {
    const registry = await signedInAs("owner");
    registry.server.on("POST", `${M}/kyb/registration`, () => ({
      status: 422,
      body: { message: "A company's CAC number looks like RC123456." },
    }));
    await openDetails(registry, () => []);
    await fill("123", "Ade Stores Ltd", "50");
    await fireEvent.press(save());
    expect(await screen.findByText("A company's CAC number looks like RC123456.")).toBeTruthy();
    // The refused number is still in its field, ready to be corrected.
    expect(screen.getByLabelText("CAC number").props.value).toBe("123");
  });

  it("uploads a chosen file for a gap, one upload at a time, and closes once nothing is missing", async () => {
    const registry = await signedInAs("owner");
    let gaps = ["Certificate of incorporation", "Memorandum"];
    // Replaced whenever an upload request arrives, so the test decides when that upload is
    // answered.
    let finish = () => {};
    registry.server.on(
      "POST",
      `${M}/kyb/document`,
      () =>
        new Promise((resolve) => {
          finish = () => {
            // Drops the first gap, as the two-item list goes to "Memorandum" alone and then to
            // nothing. The list read shares this variable and agrees with the upload's answer.
            gaps = gaps.slice(1);
            resolve({ status: 200, body: { registration: "verified", gaps } });
          };
        }),
    );
    // The upper-case extension must still be sent as application/pdf, which the bodies at the end
    // confirm.
    mockChosen = async () => ({ name: "cert.PDF", data: "JVBERi0=" });
    await openDetails(registry, () => gaps);
    await fireEvent.press(await screen.findByRole("button", { name: "Certificate of incorporation" }));
    await fireEvent.press(await screen.findByRole("button", { name: "Choose a file" }));
    expect(await screen.findByText("Uploading…")).toBeTruthy();
    // While one upload runs, no row takes a tap.
    expect(screen.queryByRole("button", { name: "Memorandum" })).toBeNull();
    await act(async () => finish());
    expect(await screen.findByRole("button", { name: "Memorandum" })).toBeTruthy();
    expect(screen.queryByText("Certificate of incorporation")).toBeNull();

    await fireEvent.press(screen.getByRole("button", { name: "Memorandum" }));
    await fireEvent.press(await screen.findByRole("button", { name: "Choose a file" }));
    // The second answer leaves no gaps, and that is what closes the page.
    await act(async () => finish());
    expect(await screen.findByRole("button", { name: "Open" })).toBeTruthy();
    const uploads = registry.server.requests.filter((r) => r.path === `${M}/kyb/document`);
    // The bodies carry no gap name: which gap an upload fills is decided by the server.
    expect(uploads.map((r) => r.body)).toEqual([
      { contentType: "application/pdf", data: "JVBERi0=" },
      { contentType: "application/pdf", data: "JVBERi0=" },
    ]);
  });

  it("keeps uploading, and no row tappable, until the list has been read again after an upload", async () => {
    const registry = await signedInAs("owner");
    registry.server.on("POST", `${M}/kyb/document`, () => ({
      status: 200,
      body: { registration: "verified", gaps: ["Memorandum"] },
    }));
    mockChosen = async () => ({ name: "cert.pdf", data: "JVBERi0=" });
    await openDetails(registry, () => ["Certificate of incorporation", "Memorandum"]);
    const certificate = await screen.findByRole("button", { name: "Certificate of incorporation" });
    // Held only after the first list has been drawn, so it catches the read that follows the
    // upload and not the opening one.
    const reread = registry.server.hold("GET", `${M}/kyb`, {
      status: 200,
      body: { registration: "verified", gaps: ["Memorandum"] },
    });
    await fireEvent.press(certificate);
    await fireEvent.press(await screen.findByRole("button", { name: "Choose a file" }));
    // Resolves once the second read has reached the server, which the page sends only after the
    // upload has answered.
    await act(() => reread.arrived);
    // The upload has answered, the list has not: the old rows show, and neither takes a tap.
    expect(screen.getByText("Uploading…")).toBeTruthy();
    expect(screen.getByText("Certificate of incorporation")).toBeTruthy();
    expect(screen.queryByRole("button", { name: "Certificate of incorporation" })).toBeNull();
    expect(screen.queryByRole("button", { name: "Memorandum" })).toBeNull();
    await act(async () => reread.release());
    expect(await screen.findByRole("button", { name: "Memorandum" })).toBeTruthy();
    expect(screen.queryByText("Uploading…")).toBeNull();
    // The whole wait must have produced one upload, not a repeat.
    expect(registry.server.calls.filter((c) => c === `POST ${M}/kyb/document`)).toHaveLength(1);
  });

  it("cancelling the picker or a failed upload leaves the gap to tap again", async () => {
    const registry = await signedInAs("owner");
    registry.server.on("POST", `${M}/kyb/document`, () => ({ status: 500, body: {} }));
    // Null is what the picker gives when the person backs out.
    mockChosen = async () => null;
    await openDetails(registry, () => ["Memorandum"]);
    await fireEvent.press(await screen.findByRole("button", { name: "Memorandum" }));
    await fireEvent.press(await screen.findByRole("button", { name: "Choose a file" }));
    expect(await screen.findByRole("button", { name: "Memorandum" })).toBeTruthy();
    expect(registry.server.calls).not.toContain(`POST ${M}/kyb/document`);

    // The same row is tapped again, now with a real file, so this time the request goes out and
    // meets the 500.
    mockChosen = async () => ({ name: "memo.png", data: "iVBO" });
    await fireEvent.press(screen.getByRole("button", { name: "Memorandum" }));
    await fireEvent.press(await screen.findByRole("button", { name: "Choose a file" }));
    expect(await screen.findByText("Velmora isn't answering right now. Try again shortly.")).toBeTruthy();
    // The row is a button again, so the failure has released both the uploading state and the
    // guard against a second start.
    expect(await screen.findByRole("button", { name: "Memorandum" })).toBeTruthy();
  });
});
