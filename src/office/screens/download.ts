/** How long the browser keeps a saved file's object URL: the save has begun long before. */
const KEEP_URL_MS = 10_000;

/** Saves a file the office made (an export, a backup) through the browser's download. */
export function downloadFile(name: string, data: BlobPart, type: string): void {
  const url = URL.createObjectURL(new Blob([data], { type }));
  const a = document.createElement('a');
  a.href = url;
  a.download = name;
  a.click();
  setTimeout(() => URL.revokeObjectURL(url), KEEP_URL_MS);
}
