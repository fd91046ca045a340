import { initializeSslPinning } from "react-native-ssl-public-key-pinning";

import { installTlsPinning } from "./platform-tls-pinning.native";

jest.mock("react-native-ssl-public-key-pinning", () => ({ initializeSslPinning: jest.fn(async () => {}) }));

const PINS = ["AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA=", "r/mIkG3eEpVdm+u/ko/cwxzOMo1bk4TyHIlByibiA5E="];

describe("installTlsPinning on the phone", () => {
  beforeEach(() => jest.mocked(initializeSslPinning).mockClear());

  it("pins the base URL's host alone, with every pin of the list", async () => {
    await installTlsPinning("https://merchant.example:8443/api", PINS);
    expect(initializeSslPinning).toHaveBeenCalledWith({
      "merchant.example": { includeSubdomains: false, publicKeyHashes: PINS },
    });
  });

  it("installs nothing for an empty list", async () => {
    await installTlsPinning("https://merchant.example", []);
    expect(initializeSslPinning).not.toHaveBeenCalled();
  });

  it("refuses pins without a server to pin them to", async () => {
    await expect(installTlsPinning("", PINS)).rejects.toThrow(/EXPO_PUBLIC_API_BASE_URL/);
  });
});
