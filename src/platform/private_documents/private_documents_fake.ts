import type { PrivateDocuments } from './private_documents';

/** Documents in memory; the map outlives the services built over it, as storage does. */
export class FakePrivateDocuments implements PrivateDocuments {
  readonly documents = new Map<string, string>();
  failWrites = false;

  async read(name: string): Promise<string | null> {
    return this.documents.get(name) ?? null;
  }

  async write(name: string, text: string): Promise<void> {
    if (this.failWrites) {
      throw new Error('Storage full');
    }
    this.documents.set(name, text);
  }

  async remove(name: string): Promise<void> {
    this.documents.delete(name);
  }
}
