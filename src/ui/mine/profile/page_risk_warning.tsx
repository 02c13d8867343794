export { PageRiskWarning as default } from './deletion_pages';
