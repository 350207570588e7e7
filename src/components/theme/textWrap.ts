import type { TextStyle } from 'react-native';

/**
 * For texts in narrow columns: a word longer than the column breaks inside the column instead of
 * spilling out of both sides of a centred cell, where its first letters were cut off.
 */
export const breakLongWords = { wordBreak: 'break-word' } as TextStyle;
