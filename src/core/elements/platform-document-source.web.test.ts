/*
 * Checks the browser's file choice against a mocked picker: the options it is asked with, and the
 * size limit on both sides of its boundary. Each test first calls chosen to set the picker's
 * answer, then runs chooseFile.
 */
import { getDocumentAsync } from "expo-document-picker";

import { documentSource } from "./platform-document-source.web";

jest.mock("expo-document-picker", () => ({ getDocumentAsync: jest.fn() }));
jest.mock("expo-image-picker", () => ({}));

const picked = jest.mocked(getDocumentAsync);

function chosen(size: number) {
  // The stated size is independent of the content, which is just the bytes 1, 2, 3, so the limit
  // is tested without allocating megabytes. AQID is those three bytes in base64.
  const file = { size, arrayBuffer: jest.fn(async () => new Uint8Array([1, 2, 3]).buffer) };
  picked.mockResolvedValue({
    canceled: false,
    assets: [{ name: "scan.png", uri: "blob:x", lastModified: 0, file: file as unknown as File }],
  });
  return file;
}

describe("choosing a file in the browser", () => {
  it("asks the chooser for the File itself, not a base64 copy, and offers the four extensions", async () => {
    chosen(3);
    await documentSource.chooseFile();
    expect(picked).toHaveBeenCalledWith(
      expect.objectContaining({ base64: false, multiple: false, type: [".pdf", ".jpg", ".jpeg", ".png"] }),
    );
  });

  it("reads a file of exactly 5 MiB", async () => {
    const file = chosen(5_242_880);
    expect(await documentSource.chooseFile()).toEqual({ name: "scan.png", data: "AQID" });
    expect(file.arrayBuffer).toHaveBeenCalledTimes(1);
  });

  it("refuses one byte more without reading it", async () => {
    const file = chosen(5_242_881);
    expect(await documentSource.chooseFile()).toBe("tooLarge");
    expect(file.arrayBuffer).not.toHaveBeenCalled();
  });
});
