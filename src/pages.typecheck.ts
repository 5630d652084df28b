// Checked by `npm run typecheck` only: the phone's and the browser's page modules must export the
// same names with the same types, or one of the two builds would miss a page.
import type * as NativePages from './pages.native';
import type * as WebPages from './pages.web';

type Same<A, B> = [A] extends [B] ? ([B] extends [A] ? true : false) : false;

export const pagesAgree: Same<typeof NativePages, typeof WebPages> = true;
