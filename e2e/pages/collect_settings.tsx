// The real app with a handle that opens a collect task's settings pages by their route names (their callers, the
// task menu, the task settings and the records list, are screens still to come). Not part of the app.
import { CollectForm } from '../../src/entity/collect_form';
import { CollectFormList } from '../../src/entity/collect_task';
import { startApp } from '../../src/main/start_app';
import { webStartDeps } from '../../src/main/web_deps';
import { rootNavigator } from '../../src/navigator/klv_navigator';

declare global {
  interface Window {
    klvCollect: { open(name: string, args: Record<string, unknown>, forms?: unknown[]): void };
    klvResults: unknown[];
  }
}

window.klvResults = [];
window.klvCollect = {
  open(name, args, forms) {
    const full = forms
      ? {
          ...args,
          formList: Object.assign(new CollectFormList(), { forms: forms.map((f) => CollectForm.fromJson(f)) }),
        }
      : args;
    void rootNavigator.pushUnchecked(name, full).then((v) => window.klvResults.push(v ?? null));
  },
};

void startApp(document.getElementById('root')!, webStartDeps());
