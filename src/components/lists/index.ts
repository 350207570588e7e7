export { ListRow, type ListRowProps } from './ListRow';
export { ListHeader, type ListHeaderProps } from './ListHeader';
export { LONG_LIST } from './longList';
