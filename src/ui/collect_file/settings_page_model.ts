import type { RepoContext } from '@/repository/repository_support';
import { ViewStateModel } from '@/mvvmbase/view_state_model';
import type { LoadingOverlayPort } from '@/util/screen_ports';

/** What every collect-setting page needs to save: the overlay, the success toast and the texts. */
export interface SettingsSaveDeps {
  overlay: LoadingOverlayPort;
  /** Shows a normal toast on the page (none once the page is gone). */
  toast: (context: RepoContext, text: string) => void;
  /** Shows a warning toast on the page. */
  warn: (context: RepoContext, text: string) => void;
  text: (key: string) => string;
}

/**
 * The common part of the five settings pages of a collect task: `isManage` false hands the values back when the
 * page is left; `isManage` true saves them on the service (overlay, success toast) and closes with a success value.
 */
export abstract class SettingsPageModel extends ViewStateModel {
  /** True while a save is under way: a second tap on "save" does nothing. */
  saving = false;

  constructor(
    readonly isManage: boolean,
    readonly tid: string,
    protected readonly deps: SettingsSaveDeps,
  ) {
    super();
  }

  /**
   * Runs one save: the overlay without text, the call, the overlay goes; on success the toast `okKey`.
   * Answers whether the call succeeded; a second save while one runs answers false at once.
   */
  protected async runSave(context: RepoContext, call: () => Promise<boolean>, okKey = 'TR_TP_OK2'): Promise<boolean> {
    if (this.saving) return false;
    this.notify(() => {
      this.saving = true;
    });
    this.deps.overlay.showSimple();
    let ok = false;
    try {
      ok = await call();
    } finally {
      this.deps.overlay.dismiss();
      this.notify(() => {
        this.saving = false;
      });
    }
    if (ok) this.deps.toast(context, this.deps.text(okKey));
    return ok;
  }
}
