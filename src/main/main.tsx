/*
 * Mounts the app on the page's root element with the browser's dependencies.
 */
import { startApp } from './start_app';
import { webStartDeps } from './web_deps';

void startApp(document.getElementById('root')!, webStartDeps());
