import { Tap } from "../core/models/tap";
import { englishMessages as m } from "./messages";
import { declineNextText, declineText, tapStateLabel } from "./tap-labels";

describe("tap labels", () => {
  it.each([
    ["approved", "Approved"],
    ["declined", "Declined"],
    ["created", "Checking"],
    ["verified", "Checking"],
    ["authorizing", "Checking"],
  ] as const)("labels %s as %s", (state, label) => {
    expect(tapStateLabel(m, state)).toBe(label);
  });

  it("shows an unknown code and no code alike", () => {
    const unknown = Tap.fromJson({ tapId: "t", state: "declined", declineCode: "no_such_code" });
    expect(declineText(m, unknown.declineCode)).toBe("Payment declined");
    expect(declineText(m, null)).toBe("Payment declined");
    expect(declineNextText(m, null)).toBe("Ask for another way to pay.");
  });

  it("gives both provider outages the same words", () => {
    expect(declineText(m, "issuerTimeout")).toBe(declineText(m, "issuerUnavailable"));
    expect(declineNextText(m, "issuerTimeout")).toBe("Try again shortly.");
    expect(declineText(m, "cvmFailed")).toBe("Wrong PIN");
  });
});
