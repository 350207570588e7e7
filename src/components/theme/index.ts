export { useColors, palette, type AppColors } from './colors';
export { useResponsive, type Responsive } from './useResponsive';
export { DESIGN_WIDTH, DESIGN_HEIGHT, PHONE_MAX_WIDTH, type Size, type SizeAxis } from './sizing';
export { useStyles, type AppStyleSheets } from './useStyles';
export { NormalText, type NormalTextProps } from './NormalText';
export { images, type ImageKey } from './images';
export { breakLongWords } from './textWrap';
