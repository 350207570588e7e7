// Look-alike characters settled by where they stand on a Danish plate: two letters, then five
// digits. Only a text that already has a plate's shape is touched, so a text that is no plate (a
// phone number, a code with hyphens) stays exactly as read.

const AS_LETTER: Readonly<Record<string, string>> = {
  '0': 'O',
  '1': 'I',
  '2': 'Z',
  '4': 'A',
  '5': 'S',
  '6': 'G',
  '7': 'T',
  '8': 'B',
};

const AS_DIGIT: Readonly<Record<string, string>> = {
  O: '0',
  Q: '0',
  D: '0',
  U: '0',
  I: '1',
  L: '1',
  J: '1',
  T: '7',
  Z: '2',
  S: '5',
  B: '8',
  G: '6',
  A: '4',
};

/** More changed digits than this and the text is taken as something else than a misread plate. */
const MAX_DIGIT_CHANGES = 2;

const PLATE_SHAPE = /^([A-Z0-9]{2})([A-Z0-9]{2})(\.?)([A-Z0-9]{3})$/;

/**
 * The text with look-alikes settled when it has the shape of a plate (seven letters or digits,
 * perhaps with the dot, perhaps after the band's "DK"), written as "AB 12 345"; otherwise the
 * text unchanged.
 */
export function settlePlateForm(text: string): string {
  let compact = text.replace(/\s+/g, '');
  if (/^DK[A-Z0-9]{2}[A-Z0-9]{2}\.?[A-Z0-9]{3}$/.test(compact)) compact = compact.slice(2);
  const shape = PLATE_SHAPE.exec(compact);
  if (!shape) return text;
  const [, lettersRead, firstRead, dot, lastRead] = shape;
  const letters = [...lettersRead].map((c) => AS_LETTER[c] ?? c).join('');
  let changes = 0;
  const digits = (group: string) =>
    [...group]
      .map((c) => {
        if (/\d/.test(c)) return c;
        changes += 1;
        return AS_DIGIT[c] ?? c;
      })
      .join('');
  const first = digits(firstRead);
  const last = digits(lastRead);
  if (changes > MAX_DIGIT_CHANGES || !/^[A-Z]{2}$/.test(letters) || !/^\d{2}$/.test(first) || !/^\d{3}$/.test(last)) {
    return text;
  }
  return `${letters} ${first}${dot} ${last}`.replace('. ', '.');
}
