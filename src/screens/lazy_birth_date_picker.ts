import { lazy } from 'react';

// On the web few patients open the calendar, and only after the form: fetch it on first use.
export const BirthDatePicker = lazy(() => import('./birth_date_picker'));
