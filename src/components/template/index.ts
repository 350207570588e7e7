export { HLTemplateWrapper, type HLTemplateWrapperProps } from './HLTemplateWrapper';
export { Footer, type FooterProps } from './Footer';
export { captionKey, hasTabBar, headerGeometry, type HeaderGeometry } from './geometry';
export type { NavigationButtons, NavigationCurrent, NavigationTheme } from './types';
