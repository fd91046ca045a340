/*
 * Tests the phone's document source against fakes of the picker, camera, image manipulator and
 * file system. The fakes note file reads and photo edits in shared arrays, which are emptied
 * before each case, so a case can check what was not done as well as what came back. Chosen files
 * are tested around the size limit, photos for their scaling, their save options and the release
 * of what was opened.
 */
import { getDocumentAsync } from "expo-document-picker";
import { launchCameraAsync, requestCameraPermissionsAsync } from "expo-image-picker";

// Jest runs the phone's file; each type check reads its own platform's, both typed as one `DocumentSource`.
import { documentSource } from "./platform-document-source";

/**
 * Jest moves the `jest.mock` calls above the imports and lets their factories use outer variables
 * only when the names start with `mock`. The fakes touch these inside methods, which run after the
 * variables are set.
 */
const mockReads: string[] = [];
const mockFiles = new Map<string, { size: number; exists: boolean }>();

jest.mock("expo-document-picker", () => ({ getDocumentAsync: jest.fn() }));
jest.mock("expo-image-picker", () => ({
  CameraType: { back: "back", front: "front" },
  launchCameraAsync: jest.fn(),
  requestCameraPermissionsAsync: jest.fn(),
}));

/** What the image manipulator was asked: each photo's resizes and save options, and what was released. */
const mockEdits: { uri: string; resizes: unknown[]; saved: unknown; released: number }[] = [];
jest.mock("expo-image-manipulator", () => ({
  SaveFormat: { JPEG: "jpeg", PNG: "png", WEBP: "webp" },
  ImageManipulator: {
    manipulate(uri: string) {
      const edit = { uri, resizes: [] as unknown[], saved: null as unknown, released: 0 };
      // One entry for each photo handed over, so an empty array proves that no editing was
      // started.
      mockEdits.push(edit);
      const context = {
        resize(size: unknown) {
          edit.resizes.push(size);
          return context;
        },
        async renderAsync() {
          return {
            width: 2000,
            height: 1500,
            async saveAsync(options: unknown) {
              edit.saved = options;
              return {
                uri: "file:///cache/ImageManipulator/1.jpg",
                width: 2000,
                height: 1500,
                base64: "/9j/Ag==",
              };
            },
            // The image and its context add to the same counter, so a count of 2 means both were
            // released once the photo was saved.
            release: () => edit.released++,
          };
        },
        release: () => edit.released++,
      };
      return context;
    },
  },
}));
jest.mock("expo-file-system", () => ({
  File: class {
    uri: string;
    constructor(uri: string) {
      this.uri = uri;
    }
    get exists() {
      // A file that no case has registered does not exist.
      return mockFiles.get(this.uri)?.exists ?? false;
    }
    get size() {
      return mockFiles.get(this.uri)?.size ?? 0;
    }
    async base64() {
      // Noted so that a case can prove a refused file was never read into memory.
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
  // Emptied in place, because the fakes hold on to these same arrays.
  mockEdits.length = 0;
  mockReads.length = 0;
  mockFiles.clear();
});

describe("choosing a file on the phone", () => {
  // The limit is inclusive: 5 × 1,048,576 = 5,242,880 bytes still passes.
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
    // In the first row the file system reports 0 bytes, so only the picker's 5,242,881 can cause
    // the refusal; in the second the picker reports no size and the file system's decides.
    mockFiles.set("file:///big.pdf", { size: fileSize ?? 0, exists: true });
    pick({ name: "big.pdf", uri: "file:///big.pdf", size: pickerSize });
    expect(await documentSource.chooseFile()).toBe("tooLarge");
    expect(mockReads).toEqual([]);
  });

  it("gives nothing when the picker is cancelled or the file cannot be found", async () => {
    picked.mockResolvedValue({ canceled: true, assets: null });
    expect(await documentSource.chooseFile()).toBeNull();
    // The picker names a file and a size well under the limit, but the file was never registered,
    // so the null comes from the check that it exists.
    pick({ name: "gone.pdf", uri: "file:///gone.pdf", size: 10 });
    expect(await documentSource.chooseFile()).toBeNull();
    expect(mockReads).toEqual([]);
  });
});

describe("taking a document photo on the phone", () => {
  const camera = jest.mocked(launchCameraAsync);
  const permission = jest.mocked(requestCameraPermissionsAsync);

  // Grants the permission and has the camera return one photo of the given width. The casts are
  // there because only some fields of the real results are filled in.
  function shoot(width: number) {
    permission.mockResolvedValue({ granted: true } as Awaited<
      ReturnType<typeof requestCameraPermissionsAsync>
    >);
    camera.mockResolvedValue({
      canceled: false,
      assets: [{ uri: "file:///cache/ImagePicker/a.jpg", width, height: 3000, fileName: "a.jpg" }],
    } as Awaited<ReturnType<typeof launchCameraAsync>>);
  }

  // Only a width above 2000 is scaled down, so exactly 2000 gets no resize. A width of 0 counts as
  // unknown and is resized to be sure of the limit.
  it.each([
    ["a 4000 pixel wide photo to 2000", 4000, [{ width: 2000 }]],
    ["a photo of unknown width to 2000", 0, [{ width: 2000 }]],
    ["a 2000 pixel wide photo not at all", 2000, []],
  ])("scales %p and sends it as JPEG at quality 80", async (_case, width, resizes) => {
    shoot(width);
    expect(await documentSource.takePhoto()).toEqual({
      contentType: "image/jpeg",
      data: "/9j/Ag==",
      name: "a.jpg",
    });
    // Comparing the whole array also shows that the photo went through the manipulator just once.
    expect(mockEdits).toEqual([
      {
        uri: "file:///cache/ImagePicker/a.jpg",
        resizes,
        saved: { format: "jpeg", compress: 0.8, base64: true },
        released: 2,
      },
    ]);
  });

  it("gives nothing when the permission is refused or the camera is cancelled", async () => {
    permission.mockResolvedValue({ granted: false } as Awaited<
      ReturnType<typeof requestCameraPermissionsAsync>
    >);
    expect(await documentSource.takePhoto()).toBeNull();
    // Called for the permission it grants; the camera's answer is then replaced by a cancelled
    // one, so this null comes from the camera and not from a refusal.
    shoot(4000);
    camera.mockResolvedValue({ canceled: true, assets: null });
    expect(await documentSource.takePhoto()).toBeNull();
    // Covers both attempts above: neither got as far as editing a photo.
    expect(mockEdits).toEqual([]);
  });
});
