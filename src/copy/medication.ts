/** Texts about medicines, doses and their confirmation. */

/** A dose or schedule whose record names no treatment. */
export const UNNAMED_TREATMENT = 'Obat';
