// A restore's write, off the page's thread (see `RestoreWriter`).

import { type FromWriter, RestoreWriter, type ToWriter } from './restore_writer';

const scope = self as unknown as {
  onmessage: ((event: MessageEvent<ToWriter>) => void) | null;
  postMessage(message: FromWriter): void;
};

const writer = new RestoreWriter(
  (name) =>
    new Promise((resolve, reject) => {
      const request = indexedDB.open(name);
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    }),
  (message) => scope.postMessage(message),
);
scope.onmessage = (event) => writer.handle(event.data);
