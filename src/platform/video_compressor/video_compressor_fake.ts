/*
 * Records each path and answers from a queue, first in, first out, with a default once it is
 * empty.
 */
import type { VideoCompressor } from './video_compressor';

type Output = string | null | Error | ((path: string) => Promise<string | null>);

/** Test compressor: by default writes "<path>.small.mp4"; `next` sets the coming outcomes. */
export class FakeVideoCompressor implements VideoCompressor {
  readonly inputs: string[] = [];
  private readonly outputs: Output[] = [];

  next(...outputs: Output[]): this {
    this.outputs.push(...outputs);
    return this;
  }

  async compress(path: string): Promise<string | null> {
    this.inputs.push(path);
    const output = this.outputs.shift();
    // Only an empty queue gives undefined; a queued null is an outcome of its own and is returned
    // as null.
    if (output === undefined) {
      return `${path}.small.mp4`;
    }
    if (output instanceof Error) {
      throw output;
    }
    return typeof output === 'function' ? output(path) : output;
  }
}
