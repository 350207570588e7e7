// Letters and numbers of any script (Unicode general categories L* and N*); the `u` flag makes
// astral characters one code point, so an emoji never leaves half a surrogate pair behind.
const NOT_LETTER_OR_NUMBER = /[^\p{L}\p{N}]/gu;

/** The typed plate with everything but letters and digits removed; case is kept as typed. */
export function cleanPlate(typed: string): string {
  return typed.replace(NOT_LETTER_OR_NUMBER, '');
}
