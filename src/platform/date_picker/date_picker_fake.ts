import type { DatePicker, DayRequest, IsoDay } from './date_picker';

/** Test calendar: hands out the queued answers in order, then confirms the day it opened on. */
export class FakeDatePicker implements DatePicker {
  readonly requests: DayRequest[] = [];
  private readonly answers: Array<IsoDay | null> = [];

  queue(...answers: Array<IsoDay | null>): this {
    this.answers.push(...answers);
    return this;
  }

  async pickDay(request: DayRequest): Promise<IsoDay | null> {
    this.requests.push(request);
    const answer = this.answers.shift();
    return answer === undefined ? request.initial : answer;
  }
}
