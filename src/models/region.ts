/*
 * Builds a typed region from a JSON object, taking both its id and its name from idAndName and
 * adding nothing itself.
 */
import type { JsonObject } from '../core/json';
import { idAndName } from './json_read';
import type { RecordFields } from './record_fields';

/** One entry of the registration region list. */
export class Region {
  readonly id!: number;
  readonly name!: string;

  constructor(fields: RecordFields<Region>) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonObject): Region {
    return new Region(idAndName(json));
  }
}
