import { fireEvent, screen, waitFor, within } from "@testing-library/react-native";
import { AccessibilityInfo } from "react-native";

import type { ChosenFile } from "../../../core/elements/document-source";
import { lightColors } from "../../../core/theme/colors";
import { PageStack } from "../../../test/page-stack";
import { renderWithProviders } from "../../../test/render-with-providers";
import { M, MERCHANT_ID, signedInAs } from "../../../test/signed-in-business";
import type { TestRegistry } from "../../../test/test-services";
import { DisputeScreen } from "./dispute-screen";
import { DisputesScreen } from "./disputes-screen";

let mockChosen: () => Promise<ChosenFile> = async () => null;
jest.mock("../../../core/elements/platform-document-source", () => ({
  documentSource: { takePhoto: async () => null, chooseFile: () => mockChosen() },
}));

const hour = 3_600_000;
const inHours = (n: number) => new Date(Date.now() + n * hour).toISOString();

const awaiting = {
  disputeId: "dp-1",
  tapId: "0f1e2d3c-aaaa-bbbb-cccc-00000000abcd",
  reason: "not_received",
  amount: "1250000",
  asset: "NGN",
  state: "awaiting_merchant",
  held: "1250000",
  respondBy: inHours(3 * 24 + 5),
  createdAt: "2026-03-01T10:00:00Z",
  evidence: [],
};
const decided = {
  disputeId: "dp-2",
  tapId: "t-2",
  reason: "wrong_amount",
  amount: "900000",
  asset: "NGN",
  state: "decided",
  held: "0",
  ruling: "The business returns the difference.",
  merchantPays: "350000",
  appealBy: inHours(5 * 24),
  createdAt: "2026-02-10T10:00:00Z",
  evidence: [
    { party: "customer", kind: "receipt", hasFile: true },
    { party: "merchant", kind: "statement", text: "The price was right." },
  ],
};

const disputePath = (id: string) => `${M}/disputes/${id}`;
const reads = (registry: TestRegistry, id: string) =>
  registry.server.calls.filter((c) => c === `GET ${disputePath(id)}`).length;

async function showDispute(registry: TestRegistry, body: () => unknown) {
  registry.server.on("GET", disputePath((body() as { disputeId: string }).disputeId), () => ({
    status: 200,
    body: body(),
  }));
  await renderWithProviders(
    <PageStack
      first={
        <DisputeScreen merchantId={MERCHANT_ID} disputeId={(body() as { disputeId: string }).disputeId} />
      }
    />,
    registry,
  );
  await screen.findByText("Status");
}

async function confirmIn(action: string) {
  const sheet = await screen.findByTestId("app-sheet");
  await fireEvent.press(within(sheet).getByRole("button", { name: action }));
}

describe("the disputes list", () => {
  it("lists open disputes first with the time left, then the others, and opens one", async () => {
    const registry = await signedInAs("finance");
    const closed = {
      disputeId: "dp-3",
      state: "closed",
      amount: "300000",
      asset: "NGN",
      reason: "unauthorized",
    };
    const reviewing = {
      ...awaiting,
      disputeId: "dp-4",
      state: "reviewing",
      respondBy: null,
      amount: "480000",
    };
    registry.server.on("GET", `${M}/disputes`, () => ({
      status: 200,
      body: [closed, decided, reviewing, awaiting],
    }));
    registry.server.on("GET", disputePath("dp-1"), () => ({ status: 200, body: awaiting }));
    await renderWithProviders(
      <PageStack first={<DisputesScreen merchantId={MERCHANT_ID} embedded />} />,
      registry,
    );

    const rows = await screen.findAllByRole("button", { name: /^₦/ });
    expect(rows.map((r) => r.props.accessibilityLabel as string)).toEqual([
      // Without a deadline, the one under review sorts by its opening, which lies before the other's deadline.
      "₦4,800.00, Not received, Being reviewed",
      "₦12,500.00, Not received, 3 days left",
      "₦9,000.00, Wrong amount, Decided",
      "₦3,000.00, Customer says they didn't pay, Closed",
    ]);
    await fireEvent.press(rows[1]!);
    expect(
      await screen.findByText("No evidence yet. If you don't answer in time, it counts as accepting."),
    ).toBeTruthy();
  });

  it("says so when there are none, under its own title bar as a page", async () => {
    const registry = await signedInAs("finance");
    registry.server.on("GET", `${M}/disputes`, () => ({ status: 200, body: [] }));
    await renderWithProviders(<DisputesScreen merchantId={MERCHANT_ID} embedded={false} />, registry);
    expect(await screen.findByText("No disputes.")).toBeTruthy();
    expect(screen.getByText("Disputes")).toBeTruthy();
  });
});

describe("a dispute", () => {
  it("shows its rows and, for finance, the three answers while one is due", async () => {
    const registry = await signedInAs("finance");
    await showDispute(registry, () => awaiting);
    expect(screen.getByText("Needs your answer")).toBeTruthy();
    expect(screen.getByText(/ · 3 days left$/)).toBeTruthy();
    expect(screen.getAllByText("₦12,500.00")).toHaveLength(2);
    expect(screen.getByText("00ABCD")).toBeTruthy();
    for (const name of ["Add evidence", "Submit answer", "Accept and refund"])
      expect(screen.getByRole("button", { name })).toBeTruthy();
    expect(screen.queryByRole("button", { name: "Appeal" })).toBeNull();
  });

  it("is read-only for anyone who may not answer disputes", async () => {
    const registry = await signedInAs("cashier");
    await showDispute(registry, () => awaiting);
    expect(screen.queryAllByRole("button", { name: /Add evidence|Submit answer|Accept and refund/ })).toEqual(
      [],
    );
  });

  it.each([
    ["awaiting_merchant", "No evidence yet. If you don't answer in time, it counts as accepting."],
    ["closed", "No evidence."],
    ["decided", "No evidence."],
  ])("without evidence, in state %s, says %j", async (state, said) => {
    const registry = await signedInAs("finance");
    await showDispute(registry, () => ({ ...awaiting, state }));
    expect(screen.getByText(said)).toBeTruthy();
  });

  it("shows evidence by party, and the appeal notice only until someone has appealed", async () => {
    const registry = await signedInAs("owner");
    let body: Record<string, unknown> = decided;
    registry.server.on("POST", `${disputePath("dp-2")}/appeal`, () => {
      body = { ...decided, state: "appealed", appealedBy: "merchant" };
      return { status: 200, body };
    });
    await showDispute(registry, () => body);
    expect(within(screen.getByTestId("evidence-other")).getByText("File")).toBeTruthy();
    expect(within(screen.getByTestId("evidence-merchant")).getByText("The price was right.")).toBeTruthy();
    expect(screen.getByText("₦3,500.00")).toBeTruthy();
    expect(screen.getByText(/^You can appeal until /)).toBeTruthy();

    await fireEvent.press(screen.getByRole("button", { name: "Appeal" }));
    expect(
      await screen.findByText("A different person decides, and that decision is final. You can appeal once."),
    ).toBeTruthy();
    await confirmIn("Appeal");
    await waitFor(() => expect(screen.getByText("Appealed")).toBeTruthy());
    expect(screen.queryByText(/^You can appeal until /)).toBeNull();
    expect(screen.queryByRole("button", { name: "Appeal" })).toBeNull();
  });

  it("accepting asks in the danger style with the amount; cancelling calls nothing", async () => {
    const registry = await signedInAs("finance");
    await showDispute(registry, () => awaiting);
    await fireEvent.press(screen.getByRole("button", { name: "Accept and refund" }));
    const sheet = await screen.findByTestId("app-sheet");
    expect(within(sheet).getByText("Refund ₦12,500.00 plus the dispute fee?")).toBeTruthy();
    expect(within(sheet).getByRole("button", { name: "Accept and refund" })).toHaveStyle({
      backgroundColor: lightColors.negativeSoft,
    });
    await fireEvent.press(within(sheet).getByRole("button", { name: "Cancel" }));
    expect(registry.server.calls).not.toContain(`POST ${disputePath("dp-1")}/accept`);
  });

  it("a taken answer says the dispute's new state, and its buttons go with the old one", async () => {
    const announced = jest.spyOn(AccessibilityInfo, "announceForAccessibility").mockClear();
    const registry = await signedInAs("finance");
    let current: Record<string, unknown> = awaiting;
    registry.server.on("POST", `${disputePath("dp-1")}/answer`, () => {
      current = { ...awaiting, state: "reviewing" };
      return { status: 200, body: current };
    });
    await showDispute(registry, () => current);
    await fireEvent.press(screen.getByRole("button", { name: "Submit answer" }));
    await confirmIn("Submit answer");
    await waitFor(() => expect(announced).toHaveBeenCalledWith("Being reviewed"));
    await waitFor(() => expect(screen.queryByRole("button", { name: "Submit answer" })).toBeNull());
  });

  it("a refused answer shows the server's words and the buttons work again", async () => {
    const registry = await signedInAs("finance");
    registry.server.on("POST", `${disputePath("dp-1")}/answer`, () => ({
      status: 409,
      body: { message: "Add evidence before you submit your answer." },
    }));
    await showDispute(registry, () => awaiting);
    await fireEvent.press(screen.getByRole("button", { name: "Submit answer" }));
    expect(await screen.findByText("You can't add more evidence after.")).toBeTruthy();
    await confirmIn("Submit answer");
    expect(await screen.findByText("Add evidence before you submit your answer.")).toBeTruthy();
    await waitFor(() => expect(screen.getByRole("button", { name: "Submit answer" })).not.toBeDisabled());
    expect(screen.getByRole("button", { name: "Accept and refund" })).not.toBeDisabled();
  });
});

describe("the evidence page", () => {
  async function openEvidence(registry: TestRegistry) {
    await showDispute(registry, () => awaiting);
    await fireEvent.press(screen.getByRole("button", { name: "Add evidence" }));
    await screen.findByText("What happened");
  }
  const evidenceBodies = (registry: TestRegistry) =>
    registry.server.requests
      .filter((r) => r.method === "POST" && r.path === `${disputePath("dp-1")}/evidence`)
      .map((r) => {
        const { clientEvidenceId, ...rest } = r.body as { clientEvidenceId: string };
        expect(clientEvidenceId).toMatch(
          /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/,
        );
        return rest;
      });
  const evidenceIds = (registry: TestRegistry) =>
    registry.server.requests
      .filter((r) => r.method === "POST" && r.path === `${disputePath("dp-1")}/evidence`)
      .map((r) => (r.body as { clientEvidenceId: string }).clientEvidenceId);

  it("saves only with words or a file: blank text is not sent, the kind is a receipt unless chosen", async () => {
    const registry = await signedInAs("finance");
    registry.server.on("POST", `${disputePath("dp-1")}/evidence`, () => ({ status: 201, body: awaiting }));
    await openEvidence(registry);
    await fireEvent.changeText(screen.getByLabelText("What happened"), "   ");
    expect(screen.getByRole("button", { name: "Save" })).toBeDisabled();

    mockChosen = async () => ({ name: "RECEIPT.PDF", data: "JVBERi0=" });
    await fireEvent.press(screen.getByRole("button", { name: "Photo or file" }));
    await fireEvent.press(await screen.findByRole("button", { name: "Choose a file" }));
    expect(await screen.findByText("RECEIPT.PDF")).toBeTruthy();
    const readsBefore = reads(registry, "dp-1");
    await fireEvent.press(screen.getByRole("button", { name: "Save" }));

    await screen.findByText("Status");
    expect(evidenceBodies(registry)).toEqual([
      { kind: "receipt", file: { contentType: "application/pdf", data: "JVBERi0=" } },
    ]);
    await waitFor(() => expect(reads(registry, "dp-1")).toBe(readsBefore + 1));
  });

  it("sends the chosen kind and the trimmed words; a refusal keeps everything for another try", async () => {
    const registry = await signedInAs("finance");
    registry.server.on("POST", `${disputePath("dp-1")}/evidence`, () => ({
      status: 422,
      body: { message: "Write up to 4000 characters." },
    }));
    await openEvidence(registry);
    await fireEvent.press(screen.getByRole("radio", { name: "Proof of delivery" }));
    await fireEvent.changeText(screen.getByLabelText("What happened"), "  Signed for at the door. ");
    await fireEvent.press(screen.getByRole("button", { name: "Save" }));
    expect(await screen.findByText("Write up to 4000 characters.")).toBeTruthy();
    expect(screen.getByLabelText("What happened").props.value).toBe("  Signed for at the door. ");
    expect(evidenceBodies(registry)).toEqual([{ kind: "delivery_proof", text: "Signed for at the door." }]);
  });

  it("a save repeated after a lost answer sends the same id; another page makes a new one", async () => {
    const registry = await signedInAs("finance");
    let answer: () => { status: number; body?: unknown } = () => {
      throw new TypeError("fetch failed");
    };
    registry.server.on("POST", `${disputePath("dp-1")}/evidence`, () => answer());
    await openEvidence(registry);
    await fireEvent.changeText(screen.getByLabelText("What happened"), "Signed for at the door.");
    await fireEvent.press(screen.getByRole("button", { name: "Save" }));
    expect(await screen.findByText("No internet connection.")).toBeTruthy();
    answer = () => ({ status: 201, body: {} });
    await fireEvent.press(screen.getByRole("button", { name: "Save" }));
    await screen.findByText("Status");

    await fireEvent.press(screen.getByRole("button", { name: "Add evidence" }));
    await fireEvent.changeText(await screen.findByLabelText("What happened"), "Another.");
    await fireEvent.press(screen.getByRole("button", { name: "Save" }));
    await screen.findByText("Status");
    const ids = evidenceIds(registry);
    expect(ids).toHaveLength(3);
    expect(ids[1]).toBe(ids[0]);
    expect(ids[2]).not.toBe(ids[0]);
  });

  it("going back without saving reads nothing again", async () => {
    const registry = await signedInAs("finance");
    await openEvidence(registry);
    const readsBefore = reads(registry, "dp-1");
    await fireEvent.press(screen.getByRole("button", { name: "Back" }));
    await screen.findByText("Status");
    expect(reads(registry, "dp-1")).toBe(readsBefore);
    expect(evidenceBodies(registry)).toEqual([]);
  });
});
