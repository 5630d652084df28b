import type { JsonObject } from '../core/json';
import { identifier, textOr } from './json_read';

export interface RegionFields {
  readonly id: number;
  readonly name: string;
}

/** One entry of the registration region list. */
export class Region {
  readonly id: number;
  readonly name: string;

  constructor(fields: RegionFields) {
    this.id = fields.id;
    this.name = fields.name;
  }

  static fromJson(json: JsonObject): Region {
    return new Region({ id: identifier(json, 'id'), name: textOr(json, 'name', '-') });
  }
}
