import { setupItemFor } from "./setup-item";

describe("setupItemFor", () => {
  it.each([
    ["Business verification (registration and documents)", "business"],
    ["BUSINESS VERIFICATION", "business"],
    ["Owner verified in the consumer app", "owner"],
    ["OWNER VERIFIED", "owner"],
    // Speaks of the owner's verification but does not begin with the words.
    ["The owner verified nothing", "other"],
    ["Verify the owner", "other"],
    ["A category we accept", "category"],
    ["Bank account for payouts", "bank"],
    ["Latest terms accepted", "terms"],
    ["An open outlet", "outlet"],
    // The first test that holds wins.
    ["Business verification and bank account", "business"],
    ["Category and bank account", "category"],
    ["Owner verified; terms", "owner"],
    ["Bank account terms", "bank"],
    ["Something new", "other"],
    ["", "other"],
  ])("%j is %s", (text, item) => {
    expect(setupItemFor(text)).toBe(item);
  });
});
