// On the phone the whole bundle is on disk already: nothing is gained by splitting it.
export { default as BirthDatePicker } from './birth_date_picker';
