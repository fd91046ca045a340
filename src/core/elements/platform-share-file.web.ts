import type { ShareFile } from "./share-file";

/** The browser downloads the file under its name; the object address is given back once the download began. */
export const shareFile: ShareFile = async (file) => {
  const blob = new Blob([file.bytes.slice().buffer], { type: file.mimeType });
  const address = URL.createObjectURL(blob);
  try {
    const link = document.createElement("a");
    link.href = address;
    link.download = file.name;
    link.rel = "noopener";
    document.body.appendChild(link);
    link.click();
    link.remove();
  } finally {
    setTimeout(() => URL.revokeObjectURL(address), 60_000);
  }
};
