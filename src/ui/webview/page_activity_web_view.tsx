export { PageActivityWebView as default, openActivityPage } from './page_web_view';
