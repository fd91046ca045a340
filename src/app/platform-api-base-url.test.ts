import { checkApiBaseUrl as onThePhone } from "./platform-api-base-url.native";
import { checkApiBaseUrl as inTheBrowser } from "./platform-api-base-url.web";

describe("the API base URL per platform", () => {
  it("keeps a server's URL on both", () => {
    expect(onThePhone("https://merchant.example/api")).toBe("https://merchant.example/api");
    expect(inTheBrowser("https://merchant.example/api")).toBe("https://merchant.example/api");
  });

  it("refuses an empty one on the phone, which has no page origin to fall back on", () => {
    expect(() => onThePhone("")).toThrow(/EXPO_PUBLIC_API_BASE_URL/);
    expect(inTheBrowser("")).toBe("");
  });
});
