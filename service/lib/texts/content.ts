import type { TextTable } from './table';

/** Texts of the service's own content (goods, notices, layouts, names the service gives), keyed as its code writes them. */
export const CONTENT: TextTable = {};
