import fs from 'node:fs';
import path from 'node:path';

type Part = string | { path: string };

const join = (parts: Part[]) =>
  path.join(
    ...parts.map((part) => (typeof part === 'string' ? part.replace(/^file:\/\//, '') : part.path)),
  );

class Entry {
  path: string;

  constructor(...parts: Part[]) {
    this.path = join(parts);
  }

  get uri(): string {
    return `file://${this.path}`;
  }

  get exists(): boolean {
    return fs.existsSync(this.path);
  }
}

class File extends Entry {
  get extension(): string {
    return path.extname(this.path);
  }

  text(): Promise<string> {
    return Promise.resolve(fs.readFileSync(this.path, 'utf8'));
  }

  write(text: string): void {
    fs.writeFileSync(this.path, text);
  }

  moveSync(destination: File, options?: { overwrite?: boolean }): void {
    if (destination.exists && !options?.overwrite) {
      throw new Error('Destination exists');
    }
    fs.renameSync(this.path, destination.path);
    this.path = destination.path;
  }

  delete(): void {
    fs.rmSync(this.path);
  }
}

class Directory extends Entry {
  create(): void {
    fs.mkdirSync(this.path, { recursive: true });
  }

  list(): Entry[] {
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
