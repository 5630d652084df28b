import type { PrivateDocuments } from './private_documents';

const PREFIX = 'si-lumio-tbc.document.';

/** Web: the origin's local storage; each write replaces one value whole. */
export function createPrivateDocuments(storage: Storage = localStorage): PrivateDocuments {
  return {
    read: async (name) => storage.getItem(PREFIX + name),
    write: async (name, text) => storage.setItem(PREFIX + name, text),
    remove: async (name) => storage.removeItem(PREFIX + name),
  };
}
