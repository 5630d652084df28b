/** A calendar day as "YYYY-MM-DD". */
export type IsoDay = string;

export interface DayRequest {
  /** The day the calendar opens on and offers. */
  initial: IsoDay;
  minimum: IsoDay;
  maximum: IsoDay;
}

/** The texts of the calendar's buttons where the platform lets the app name them. */
export interface DatePickerLabels {
  pick: string;
  cancel: string;
}

/** The platform's own calendar: localised and accessible, with no typing mode. */
export interface DatePicker {
  /** Resolves with the picked day, or null when the patient backs out. */
  pickDay(request: DayRequest): Promise<IsoDay | null>;
}
