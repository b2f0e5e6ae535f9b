/** How long the browser keeps a saved file's object URL: the save has begun long before. */
const KEEP_URL_MS = 10_000;

/** Saves a file the office made (an export, a backup) through the browser's download. */
export function downloadFile(name: string, data: BlobPart, type: string): void {
  // A Blob of the type (an export's, from its worker) is saved as it is: wrapping it in another
  // registers a new one with the browser, a wait on the page's thread.
  const blob = data instanceof Blob && data.type === type ? data : new Blob([data], { type });
  const url = URL.createObjectURL(blob);
  const a = document.createElement('a');
  a.href = url;
  a.download = name;
  a.click();
  setTimeout(() => URL.revokeObjectURL(url), KEEP_URL_MS);
}
