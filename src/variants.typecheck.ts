// Checked by `npm run typecheck` only: the phone's and the browser's variants of a module must
// export the same names with the same types, or one of the two builds would miss one.
import type * as NativePages from './pages.native';
import type * as WebPages from './pages.web';
import type * as NativeStart from './start.native';
import type * as WebStart from './start.web';

type Same<A, B> = [A] extends [B] ? ([B] extends [A] ? true : false) : false;

export const pagesAgree: Same<typeof NativePages, typeof WebPages> = true;
export const startsAgree: Same<typeof NativeStart, typeof WebStart> = true;
