import { ViewStateModel } from '@/mvvmbase/view_state_model';

/** The address the page shows: the web site's base, "?i=" and the code (an empty code while none is known). */
export function promoteShownLink(ulPc: string | null | undefined, code: string | null | undefined): string {
  return `${ulPc ?? ''}?i=${encodeURIComponent(code ?? '')}`;
}

/** The address the copy button puts on the clipboard: the public web address, "/?i=" and the code. */
export function promoteCopyLink(publicAddress: string, code: string): string {
  return `${publicAddress.replace(/\/+$/, '')}/?i=${encodeURIComponent(code)}`;
}

export interface PromotePageDeps {
  /** The invitation code; null after a failure (already shown as a toast) or an answer without one. */
  getInvCode(): Promise<string | null>;
  /** Puts the text on the clipboard; fails when the system refuses. */
  copy(text: string): Promise<void>;
  /** The web site's base ("UL_PC"). */
  ulPc(): string | null;
  /** The client's public web address. */
  publicAddress(): string;
  toastCopied(): void;
  toastCopyFailed(): void;
}

/** The invitation page: the user's code, the link built from it and the copy action. */
export class PromotePageModel extends ViewStateModel {
  /** Empty until the service answers; null when it gave no code. */
  inviteCode: string | null = '';
  private copying = false;

  constructor(private readonly deps: PromotePageDeps) {
    super();
  }

  async load(): Promise<void> {
    const code = await this.deps.getInvCode().catch(() => null);
    if (this.disposed) return;
    this.inviteCode = code;
    this.notifyListeners();
  }

  get shownLink(): string {
    return promoteShownLink(this.deps.ulPc(), this.inviteCode);
  }

  get canCopy(): boolean {
    return !!this.inviteCode;
  }

  /** Copies the public link; says it was copied only once the clipboard took it. */
  async copy(): Promise<void> {
    const code = this.inviteCode;
    if (!code || this.copying) return;
    this.copying = true;
    try {
      await this.deps.copy(promoteCopyLink(this.deps.publicAddress(), code));
      this.deps.toastCopied();
    } catch {
      this.deps.toastCopyFailed();
    } finally {
      this.copying = false;
    }
  }
}
