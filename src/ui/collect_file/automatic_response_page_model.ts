import type { RepoContext } from '@/repository/repository_support';
import { type SettingsSaveDeps, SettingsPageModel } from './settings_page_model';

/** The longest reply, in characters. */
export const REPLY_MAX_CHARS = 100;

export interface ReplyArgs {
  reply: string | null;
  isManage: boolean;
  tid: string;
}

export interface ReplyDeps extends SettingsSaveDeps {
  /** Saves the reply; true when the service answered. */
  saveReply: (tid: string, text: string, context: RepoContext) => Promise<boolean>;
}

/** The first `max` characters (code points) of a text. */
export function cutToChars(text: string, max: number): string {
  const chars = [...text];
  return chars.length > max ? chars.slice(0, max).join('') : text;
}

/** The automatic reply that submitters see after handing files in. */
export class AutomaticResponsePageModel extends SettingsPageModel {
  text: string;

  constructor(
    args: ReplyArgs,
    private readonly d: ReplyDeps,
  ) {
    super(args.isManage, args.tid, d);
    this.text = cutToChars(args.reply ?? '', REPLY_MAX_CHARS);
  }

  setText(text: string): void {
    this.notify(() => {
      this.text = cutToChars(text, REPLY_MAX_CHARS);
    });
  }

  /** Saves the text as it is (not trimmed, possibly empty); true when it was saved. */
  save(context: RepoContext): Promise<boolean> {
    const text = this.text;
    return this.runSave(context, () => this.d.saveReply(this.tid, text, context), 'TR_TP_OK1');
  }
}
