import type { Boxs } from '@/entity/disc';
import {
  EVENT_JUMP_TO_DISK_PAGE,
  EVENT_REFRESH_NET_DISC,
  EVENT_REFRESH_RECYCLE_BIN,
  type EventName,
} from '@/base/event_bus';

/** What a destruction of one disc reaches. */
export interface DiscDestroyDeps {
  bid: string;
  name: string;
  isShare: boolean;
  /** Asks for the "delbox:" code; true when it was sent (a refusal has been shown). */
  sendCode(action: string): Promise<boolean>;
  /** Destroys the disc; the service's refusal has been shown. */
  destroy(code: string | null): Promise<boolean>;
  defaultDisc(): Boxs | null;
  switchBox(box: Boxs): Promise<void>;
  /** Fetches the user again (its re-check makes the default disc current) and forgets the switched-to disc. */
  refreshUser(): void;
  fire(event: EventName): void;
  /** Closes every page down to the home frame. */
  closeAll(): void;
  overlay: { showSimple(): void; dismiss(): void };
  toast(text: string): void;
  warn(text: string): void;
  tr(key: string): string;
  shown(): boolean;
}

/** The confirmation pages' actions: the code request, the two ways to destroy, and the common ending. */
export class DiscDestroyModel {
  private running = false;

  constructor(private readonly deps: DiscDestroyDeps) {}

  get codeAction(): string {
    return `delbox:${this.deps.bid}`;
  }

  /** The first page's code button: true when the code went out (the second page takes over). */
  async requestCode(): Promise<boolean> {
    if (this.running) return false;
    this.running = true;
    try {
      const sent = await this.deps.sendCode(this.codeAction);
      if (sent) this.deps.toast(this.deps.tr('TR_TP_VCODE_SEND'));
      else this.deps.warn(this.deps.tr('TR_CODE_SEND_FAILED'));
      return sent;
    } finally {
      this.running = false;
    }
  }

  /** The second page's resend. */
  async resendCode(): Promise<void> {
    const sent = await this.deps.sendCode(this.codeAction);
    if (sent && this.deps.shown()) this.deps.toast(this.deps.tr('TR_TP_VCODE_SEND'));
  }

  /** Destroys without a code (an account without a phone) or with the code typed. */
  async destroy(code: string | null): Promise<boolean> {
    if (this.running) return false;
    this.running = true;
    let ok = false;
    try {
      this.deps.overlay.showSimple();
      try {
        ok = await this.deps.destroy(code);
      } finally {
        this.deps.overlay.dismiss();
      }
    } finally {
      this.running = false;
    }
    if (!ok) return false;
    const { tr, name, isShare } = this.deps;
    if (code === null) this.deps.toast(tr(isShare ? 'TR_TIPS155' : 'TR_TIPS151').replaceAll('{1}', name));
    else
      this.deps.toast(
        tr('TR_DISC_DESTROYED')
          .replace('{1}', tr(isShare ? 'TR_DRIVE_PUBLIC' : 'TR_DRIVE_PRIVATE'))
          .replace('{2}', name),
      );
    this.ending();
    return true;
  }

  /** The default disc becomes current, the disc screens hear of it, and the road closes down to the home frame. */
  private ending(): void {
    const def = this.deps.defaultDisc();
    if (def) void this.deps.switchBox(def);
    // without a stored default disc the destroyed one would stay current: the user's re-check picks the default
    else this.deps.refreshUser();
    this.deps.fire(EVENT_REFRESH_NET_DISC);
    this.deps.fire(EVENT_REFRESH_RECYCLE_BIN);
    this.deps.fire(EVENT_JUMP_TO_DISK_PAGE);
    this.deps.closeAll();
  }
}
