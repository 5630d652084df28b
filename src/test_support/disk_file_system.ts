import fs from 'node:fs';
import path from 'node:path';

type Part = string | { path: string };

const join = (parts: Part[]) =>
  path.join(
    ...parts.map((part) => (typeof part === 'string' ? part.replace(/^file:\/\//, '') : part.path)),
  );

/** Thrown by every call once the process is "killed". */
export class Killed extends Error {
  constructor() {
    super('Killed');
  }
}

/**
 * Stops the "process" after a number of steps that change the disk, the way Android kills an
 * app: what is done is on disk, nothing after it happens, no cleanup code runs.
 */
class KillSwitch {
  /** Steps that changed the disk since the last `reset`. */
  steps = 0;
  private stepsLeft = Infinity;
  private dead = false;

  /** Lets `count` more steps happen, then fails every later call. */
  killAfter(count: number): void {
    this.stepsLeft = count;
  }

  /** A new process: everything works again. */
  reset(): void {
    this.steps = 0;
    this.stepsLeft = Infinity;
    this.dead = false;
  }

  /** Before any call: a dead process does nothing. */
  check(): void {
    if (this.dead) throw new Killed();
  }

  /** Before each step that changes the disk. */
  step(): void {
    this.check();
    if (this.stepsLeft <= 0) {
      this.dead = true;
      throw new Killed();
    }
    this.stepsLeft -= 1;
    this.steps += 1;
  }
}

export const killSwitch = new KillSwitch();

/** The library's errors carry the native cause after this prefix. */
function nativeError(call: string, cause: string, code: string): Error {
  return Object.assign(
    new Error(
      `Call to function 'FileSystemFile.${call}' has been rejected.\n→ Caused by: ${cause}`,
    ),
    { code },
  );
}

class Entry {
  path: string;

  constructor(...parts: Part[]) {
    this.path = join(parts);
  }

  get uri(): string {
    return `file://${this.path}`;
  }

  get name(): string {
    return path.basename(this.path);
  }
}

class File extends Entry {
  /** Only a file counts: a folder at the path does not exist as a File. */
  get exists(): boolean {
    killSwitch.check();
    return fs.statSync(this.path, { throwIfNoEntry: false })?.isFile() ?? false;
  }

  get extension(): string {
    return path.extname(this.path);
  }

  text(): Promise<string> {
    killSwitch.check();
    return Promise.resolve(fs.readFileSync(this.path, 'utf8'));
  }

  /**
   * Opens the file truncated, then writes: a kill in between leaves it empty, one in the middle
   * leaves its first half. Nothing is flushed to the storage.
   */
  write(text: string): void {
    killSwitch.step();
    fs.writeFileSync(this.path, '');
    const half = Math.floor(text.length / 2);
    killSwitch.step();
    fs.appendFileSync(this.path, text.slice(0, half));
    killSwitch.step();
    fs.appendFileSync(this.path, text.slice(half));
  }

  /**
   * As on Android (CopyMoveStrategy.LocalFile): the destination's folder must exist; an existing
   * destination is refused without `overwrite` and otherwise deleted first, then the file is
   * renamed. Only a file destination is modelled.
   */
  moveSync(destination: File, options?: { overwrite?: boolean }): void {
    killSwitch.check();
    if (!fs.existsSync(path.dirname(destination.path))) {
      throw nativeError(
        'moveSync',
        'The destination path does not exist',
        'ERR_DESTINATION_DOES_NOT_EXIST',
      );
    }
    if (fs.existsSync(destination.path)) {
      if (!options?.overwrite) {
        throw nativeError(
          'moveSync',
          'Destination already exists',
          'ERR_DESTINATION_ALREADY_EXISTS',
        );
      }
      killSwitch.step();
      fs.rmSync(destination.path, { recursive: true });
    }
    killSwitch.step();
    fs.renameSync(this.path, destination.path);
    this.path = destination.path;
  }

  delete(): void {
    killSwitch.check();
    if (!fs.existsSync(this.path)) {
      throw nativeError(
        'delete',
        `Unable to delete file or directory: uri '${this.uri}' does not exist`,
        'ERR_UNABLE_TO_DELETE',
      );
    }
    killSwitch.step();
    fs.rmSync(this.path);
  }
}

class Directory extends Entry {
  get exists(): boolean {
    killSwitch.check();
    return fs.statSync(this.path, { throwIfNoEntry: false })?.isDirectory() ?? false;
  }

  create(options?: { intermediates?: boolean; idempotent?: boolean }): void {
    killSwitch.check();
    if (this.exists) {
      if (options?.idempotent) return;
      throw nativeError(
        'create',
        'Unable to create file or directory: it already exists',
        'ERR_UNABLE_TO_CREATE',
      );
    }
    killSwitch.step();
    fs.mkdirSync(this.path, { recursive: options?.intermediates ?? false });
  }

  /** A missing folder lists as empty on Android (JavaFile.listFilesAsUnified). */
  list(): Entry[] {
    killSwitch.check();
    if (!this.exists) return [];
    return fs
      .readdirSync(this.path)
      .map((name) =>
        fs.statSync(path.join(this.path, name)).isDirectory()
          ? new Directory(this.path, name)
          : new File(this.path, name),
      );
  }
}

/**
 * The part of expo-file-system the adapters use, over a real folder of this machine; the root is
 * asked for late, as a mock factory runs before the test module's own constants exist.
 */
export function diskFileSystem(root: () => string) {
  return {
    File,
    Directory,
    Paths: {
      get document() {
        return new Directory(root(), 'documents');
      },
    },
  };
}
