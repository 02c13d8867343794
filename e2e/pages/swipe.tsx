// The real app, started as the browser entry starts it, with one handle that sends a service call through the
// app's own HTTP client (the screens that make such calls are features still to come).
import { getHttpManager } from '../../src/http_manager/http_manager';
import { startApp } from '../../src/main/start_app';
import { webStartDeps } from '../../src/main/web_deps';

declare global {
  interface Window {
    klvCall: (
      path: string,
      body: string,
    ) => Promise<{ result: unknown; errors: { code: number | null; message: string | null }[] }>;
  }
}

window.klvCall = async (path, body) => {
  const errors: { code: number | null; message: string | null }[] = [];
  const result = await getHttpManager().netFetch(
    path,
    body,
    {},
    {
      errorCallback: (e) => errors.push({ code: e.code, message: e.message }),
    },
  );
  return { result, errors };
};

void startApp(document.getElementById('root')!, webStartDeps());
