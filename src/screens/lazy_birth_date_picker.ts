import { lazyComponent } from '../ui/lazy_component';

// On the web few patients open the calendar, and only after the form: fetch it on first use.
export const BirthDatePicker = lazyComponent(() =>
  import('./birth_date_picker').then((module) => module.default),
);
