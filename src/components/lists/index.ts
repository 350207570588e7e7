export { ListRow, type ListRowProps } from './ListRow';
export { ListHeader, type ListHeaderProps } from './ListHeader';
export { FIRST_ROWS, LIST_BATCH, LIST_BATCH_MS, LIST_WINDOW } from './longList';
