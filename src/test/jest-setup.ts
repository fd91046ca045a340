// The PDF viewer's native module does not exist under Jest; the terms page tests give their own viewer.
jest.mock("react-native-pdf", () => ({ __esModule: true, default: () => null }));

// Jest runs the phone's code, and a phone build always names its server.
process.env.EXPO_PUBLIC_API_BASE_URL = "https://merchant.example/api";
