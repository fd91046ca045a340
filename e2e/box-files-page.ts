// The web build's box files and the secure box over them, handed to a page for box-files.e2e.ts.
import { createPlatformBoxFiles } from "../src/core/storage/platform-box-files.web";
import { openDatabase, runRequest } from "../src/core/storage/indexed-db.web";
import { MemoryKeyValueStore } from "../src/core/storage/key-value-store";
import { BOX_KEY, FileSecureBox } from "../src/core/storage/secure-box";
import { subtleAesGcm } from "../src/core/util/aes-gcm";
import { bytesToBase64 } from "../src/core/util/bytes";

const modules = {
  createPlatformBoxFiles,
  openDatabase,
  runRequest,
  MemoryKeyValueStore,
  BOX_KEY,
  FileSecureBox,
  subtleAesGcm,
  bytesToBase64,
};

declare global {
  var boxModules: typeof modules;
}

globalThis.boxModules = modules;
