import { getDocumentAsync } from "expo-document-picker";

// Jest runs the phone's file; each type check reads its own platform's, both typed as one `DocumentSource`.
import { documentSource } from "./platform-document-source";

const mockReads: string[] = [];
const mockFiles = new Map<string, { size: number; exists: boolean }>();

jest.mock("expo-document-picker", () => ({ getDocumentAsync: jest.fn() }));
jest.mock("expo-image-picker", () => ({}));
jest.mock("expo-file-system", () => ({
  File: class {
    uri: string;
    constructor(uri: string) {
      this.uri = uri;
    }
    get exists() {
      return mockFiles.get(this.uri)?.exists ?? false;
    }
    get size() {
      return mockFiles.get(this.uri)?.size ?? 0;
    }
    async base64() {
      mockReads.push(this.uri);
      return "JVBERi0=";
    }
  },
}));

const picked = jest.mocked(getDocumentAsync);

function pick(asset: { name: string; uri: string; size?: number }) {
  picked.mockResolvedValue({ canceled: false, assets: [{ lastModified: 0, ...asset }] });
}

beforeEach(() => {
  mockReads.length = 0;
  mockFiles.clear();
});

describe("choosing a file on the phone", () => {
  it.each([
    ["the picker's size", 5_242_880, undefined],
    ["the file system's size", undefined, 5_242_880],
  ])("accepts exactly 5 MiB by %s and reads it", async (_by, pickerSize, fileSize) => {
    mockFiles.set("file:///a.pdf", { size: fileSize ?? 0, exists: true });
    pick({ name: "a.pdf", uri: "file:///a.pdf", size: pickerSize });
    expect(await documentSource.chooseFile()).toEqual({ name: "a.pdf", data: "JVBERi0=" });
    expect(mockReads).toEqual(["file:///a.pdf"]);
  });

  it.each([
    ["the picker's size", 5_242_881, undefined],
    ["the file system's size", undefined, 5_242_881],
  ])("refuses one byte more by %s without reading the file", async (_by, pickerSize, fileSize) => {
    mockFiles.set("file:///big.pdf", { size: fileSize ?? 0, exists: true });
    pick({ name: "big.pdf", uri: "file:///big.pdf", size: pickerSize });
    expect(await documentSource.chooseFile()).toBe("tooLarge");
    expect(mockReads).toEqual([]);
  });

  it("gives nothing when the picker is cancelled or the file cannot be found", async () => {
    picked.mockResolvedValue({ canceled: true, assets: null });
    expect(await documentSource.chooseFile()).toBeNull();
    pick({ name: "gone.pdf", uri: "file:///gone.pdf", size: 10 });
    expect(await documentSource.chooseFile()).toBeNull();
    expect(mockReads).toEqual([]);
  });
});
