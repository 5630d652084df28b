import { wibDate } from '../core/wib';
import type { KeptFile, LocalFiles } from '../platform/local_files/local_files';

/** The dose a take is recorded for: one of today's slots. */
export interface TakeDose {
  scheduleId: number;
  time: string;
}

const EXTENSION = '.mp4';

const hex = (text: string) =>
  [...new TextEncoder().encode(text)].map((byte) => byte.toString(16).padStart(2, '0')).join('');

/** Milliseconds of keeping, from the name's end; NaN for a name not made here. */
const keptAt = (file: KeptFile, prefix: string) =>
  Number(file.name.slice(prefix.length, -EXTENSION.length));

/**
 * Recordings kept in private storage from the moment the camera hands them over until their
 * video is in the outbox or the patient lets them go, so a take outlives the app being killed
 * and the dose's dialog offers it back. The day, patient, schedule and time are the file's name:
 * keeping one is a single rename, with no record beside it that a crash could lose.
 */
export class KeptTakes {
  constructor(
    private readonly files: LocalFiles,
    private readonly currentPatientId: () => number | null,
    private readonly now: () => number = Date.now,
  ) {}

  /** Moves a fresh recording in for the dose; resolves with its kept path. */
  keep(dose: TakeDose, path: string): Promise<string> {
    return this.files.keep(path, `${this.prefix(dose)}${this.now()}${EXTENSION}`);
  }

  /** The newest take kept today for the dose by this patient; any older one is deleted. */
  async find(dose: TakeDose): Promise<string | null> {
    const prefix = this.prefix(dose);
    const [newest, ...older] = (await this.of(prefix)).sort(
      (a, b) => keptAt(b, prefix) - keptAt(a, prefix),
    );
    await this.removeAll(older);
    return newest?.path ?? null;
  }

  /** Deletes the dose's takes: it is saved into the outbox. */
  async release(dose: TakeDose): Promise<void> {
    await this.removeAll(await this.of(this.prefix(dose)));
  }

  /** At start: deletes the takes of earlier days, whose doses can no longer be confirmed. */
  async sweep(): Promise<void> {
    const today = `${wibDate(this.now())}_`;
    await this.removeAll((await this.files.kept()).filter((file) => !file.name.startsWith(today)));
  }

  private prefix({ scheduleId, time }: TakeDose): string {
    return `${wibDate(this.now())}_${this.currentPatientId() ?? ''}_${scheduleId}_${hex(time)}_`;
  }

  private async of(prefix: string): Promise<KeptFile[]> {
    return (await this.files.kept()).filter((file) => file.name.startsWith(prefix));
  }

  private async removeAll(files: readonly KeptFile[]): Promise<void> {
    await Promise.all(files.map((file) => this.files.remove(file.path)));
  }
}
