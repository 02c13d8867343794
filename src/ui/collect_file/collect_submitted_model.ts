import { ViewStateModel } from '@/mvvmbase/view_state_model';
import type { LoadingOverlayPort, ScreenContext } from '@/util/screen_ports';
import type { Texts } from './fill_in_form_model';

/** The reply line: "[", the reply label, "]  " and the reply; empty without a reply. */
export function replyLine(reply: string | null | undefined, tr: Texts): string {
  return reply ? `[${tr('TR_CORPL')}]  ${reply}` : '';
}

export interface CollectSubmittedDeps {
  /** The recall confirmation; true when confirmed. */
  confirm(context: ScreenContext): Promise<boolean>;
  recvRetract(childTid: string, context: ScreenContext): Promise<boolean>;
  overlay: LoadingOverlayPort;
  toast(context: ScreenContext, text: string): void;
  /** A fresh home page in place of every page. */
  goHome(context: ScreenContext): void;
  tr: Texts;
}

/** The page after a hand-in: the reply, again, finish, and recall with confirmation. */
export class CollectSubmittedPageModel extends ViewStateModel {
  private recalling = false;

  constructor(
    readonly tid: string,
    readonly autoReply: string | null,
    private readonly d: CollectSubmittedDeps,
  ) {
    super();
  }

  get replyText(): string {
    return replyLine(this.autoReply, this.d.tr);
  }

  /** Recall: asked first; the page ends only when the service confirms. */
  async recall(context: ScreenContext): Promise<boolean> {
    if (this.recalling) return false;
    this.recalling = true;
    try {
      if (!(await this.d.confirm(context))) return false;
      this.d.overlay.showSimple();
      let done = false;
      try {
        done = await this.d.recvRetract(this.tid, context);
      } catch {
        done = false;
      } finally {
        this.d.overlay.dismiss();
      }
      if (!done) return false;
      this.d.toast(context, this.d.tr('TR_CLT_RCAED'));
      this.d.goHome(context);
      return true;
    } finally {
      this.recalling = false;
    }
  }
}
