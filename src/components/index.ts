// The UI kit, for the screens: import from this folder.
export * from './theme';
export * from './icons';
export * from './layout';
export * from './template';
export * from './buttons';
export * from './lists';
export * from './inputs';
export * from './messages';
export * from './overlays';
export * from './plate';
export * from './images';
