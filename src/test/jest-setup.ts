// The PDF viewer's native module does not exist under Jest; the terms page tests give their own viewer.
jest.mock("react-native-pdf", () => ({ __esModule: true, default: () => null }));
