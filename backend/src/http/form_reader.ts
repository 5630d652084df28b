import type { IncomingMessage } from 'node:http';
import type { Readable } from 'node:stream';
import Busboy, { type BusboyHeaders, type BusboyInstance } from '@fastify/busboy';
import { ApiError } from './api_error';
import { FORM } from '../messages';

export type FormPart =
  | { type: 'field'; name: string; value: string; truncated: boolean }
  | { type: 'file'; name: string; stream: Readable };

export interface FormLimits {
  /**
   * Bytes of the body before its file begins (preamble, part headers, fields, the file's own
   * part header), and again after the file ends (the closing boundary and whatever follows).
   */
  formBytes: number;
  fields: number;
  fieldSize: number;
  fileSize: number;
  /** The refusal of a file past `fileSize`. */
  fileTooLarge: string;
  parts: number;
}

/** Part headers hold a name, a file name and a type: a few hundred bytes. */
const HEADER_BYTES = 2048;
const HEADER_PAIRS = 8;

/**
 * A multipart form read part by part, with every byte outside the one file bounded: junk before
 * the first boundary, oversized part headers or a body that goes on after its closing boundary
 * are refused (413) once they pass `formBytes`, whatever the declared length. Parts come in
 * order; a file part's stream holds the body back until it is read.
 */
export class FormReader {
  private readonly busboy: BusboyInstance;
  private readonly queue: FormPart[] = [];
  private waiting: { resolve: (part: FormPart | null) => void; reject: (e: Error) => void } | null =
    null;
  private failure: Error | null = null;
  private finished = false;
  private received = 0;
  private phase: 'form' | 'file' | 'tail' = 'form';
  private tailFrom = 0;
  private file: Readable | null = null;

  constructor(
    private readonly raw: IncomingMessage,
    private readonly limits: FormLimits,
  ) {
    try {
      this.busboy = new Busboy({
        headers: raw.headers as BusboyHeaders,
        limits: {
          fieldNameSize: 100,
          fields: limits.fields,
          fieldSize: limits.fieldSize,
          files: 1,
          fileSize: limits.fileSize,
          parts: limits.parts,
          headerPairs: HEADER_PAIRS,
          headerSize: HEADER_BYTES,
        },
        // A part with a file name is a file, whatever its declared type.
        isPartAFile: (_name, _type, fileName) => fileName !== undefined,
      });
    } catch {
      // No boundary, or not a form at all.
      throw new ApiError(400, FORM.broken);
    }
    this.busboy
      .on('field', (name: string, value: string, _nameCut: boolean, valueCut: boolean) =>
        this.push({ type: 'field', name, value, truncated: valueCut }),
      )
      .on('file', (name: string, stream: Readable) => {
        this.phase = 'file';
        this.file = stream;
        // Past its limit busboy drops the file's bytes but ends it only at the next boundary,
        // which a chunked body need never send: refuse at once, so no slot is held.
        stream.once('limit', () => this.fail(new ApiError(413, this.limits.fileTooLarge)));
        stream.once('end', () => {
          this.phase = 'tail';
          this.tailFrom = this.received;
          this.file = null;
        });
        this.push({ type: 'file', name, stream });
      })
      .on('partsLimit', () => this.fail(new ApiError(413, FORM.tooManyFields)))
      .on('fieldsLimit', () => this.fail(new ApiError(413, FORM.tooManyFields)))
      .on('filesLimit', () => this.fail(new ApiError(413, FORM.oneFile)))
      .on('error', () => this.fail(new ApiError(400, FORM.broken)))
      .on('finish', () => {
        this.finished = true;
        this.wake();
      });
    raw.on('close', this.onClosed);
    raw.on('error', this.onClosed);
    // The pipe's own listener comes first, so busboy has seen a chunk (and begun or ended the
    // file within it) before it is counted.
    raw.pipe(this.busboy);
    raw.on('data', this.count);
  }

  /** The next part, or null after the closing boundary. */
  next(): Promise<FormPart | null> {
    if (this.failure) return Promise.reject(this.failure);
    const part = this.queue.shift();
    if (part) return Promise.resolve(part);
    if (this.finished) return Promise.resolve(null);
    return new Promise((resolve, reject) => (this.waiting = { resolve, reject }));
  }

  /** Waits until the body has arrived whole (after the closing boundary), within the bound. */
  async whole(): Promise<void> {
    if (this.raw.complete) return;
    await new Promise<void>((resolve, reject) => {
      const done = () => {
        this.raw.off('end', done);
        this.waiting = null;
        resolve();
      };
      this.raw.once('end', done);
      this.waiting = { resolve: () => undefined, reject };
      if (this.failure) reject(this.failure);
    });
  }

  /** Stops reading: the rest of the body is left to the answer's closing of the connection. */
  abort(error: Error = new ApiError(400, FORM.broken)): void {
    this.fail(error);
  }

  private readonly count = (chunk: Buffer) => {
    this.received += chunk.length;
    const outside = this.phase === 'form' ? this.received : this.received - this.tailFrom;
    if (this.phase !== 'file' && outside > this.limits.formBytes) {
      this.fail(new ApiError(413, FORM.tooLarge));
    }
  };

  /** The client went away before the body was whole. */
  private readonly onClosed = () => {
    if (!this.raw.complete) this.fail(new ApiError(400, FORM.broken));
  };

  private push(part: FormPart): void {
    if (this.failure) {
      if (part.type === 'file') part.stream.resume();
      return;
    }
    this.queue.push(part);
    this.wake();
  }

  private wake(): void {
    const waiting = this.waiting;
    if (!waiting) return;
    if (this.failure) {
      this.waiting = null;
      waiting.reject(this.failure);
      return;
    }
    const part = this.queue.shift();
    if (part || this.finished) {
      this.waiting = null;
      waiting.resolve(part ?? null);
    }
  }

  private fail(error: Error): void {
    if (this.failure) return;
    this.failure = error;
    this.raw.unpipe(this.busboy);
    this.raw.off('data', this.count);
    this.raw.off('close', this.onClosed);
    this.raw.off('error', this.onClosed);
    // Whoever reads the file stops with the same error; nobody may be reading it.
    const file = this.file;
    this.file = null;
    file?.on('error', () => undefined).destroy(error);
    this.wake();
  }
}
