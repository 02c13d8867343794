import { EVENT_REFRESH_BALANCES, EVENT_REFRESH_NET_DISC, type EventName, eventBus } from '@/base/event_bus';
import { KlvErrCode } from '@/constant/klv_err_code';
import { UserStatusModel } from '@/models/user_status_model';
import type { ModelContext } from '@/repository/repository_support';

export const FRAME_TAB_DISC = 2;
export const FRAME_TAB_MINE = 3;

export interface FrameTabTapDeps {
  /** The signed-in user's current disc, or null for a guest (a guest gets no probe). */
  signedInDisc(): { fid: string | null; bid: string | null } | null;
  /** Probes the disc; resolves with the probe's error code. */
  probeDisc(disc: { fid: string | null; bid: string | null }): Promise<number | null>;
  fire(event: EventName): void;
  /** Refreshes the app-wide storage figures; not waited for. */
  refreshStorage(): void;
}

/**
 * What a tap on a frame tab does, also on the tab already shown: the disc tab probes whether the signed-in user's
 * disc is locked and, when it is, tells the disc page to reload (it then shows its password gate); the mine tab
 * refreshes the storage figures and the coin and points balances (a claim or a purchase made elsewhere shows).
 */
export async function frameTabTap(index: number, deps: FrameTabTapDeps): Promise<void> {
  if (index === FRAME_TAB_MINE) {
    deps.refreshStorage();
    deps.fire(EVENT_REFRESH_BALANCES);
    return;
  }
  if (index !== FRAME_TAB_DISC) return;
  const disc = deps.signedInDisc();
  if (disc === null) return;
  const code = await deps.probeDisc(disc);
  if (code === KlvErrCode.NEED_PASSWORD) deps.fire(EVENT_REFRESH_NET_DISC);
}

/**
 * The frame's taps wired to the account, the service and the event bus; `screen` is where the fresh storage
 * figures go (the app-wide `UserSpace` published above the frame; without one nothing shows them).
 */
export function defaultFrameTabTapDeps(users: UserStatusModel | null, screen?: ModelContext | null): FrameTabTapDeps {
  return {
    signedInDisc: () => {
      let model = users;
      try {
        model ??= new UserStatusModel();
      } catch {
        return null; // storage not opened yet: no account, so no disc to probe
      }
      return model.isLogin && model.userInfo ? { fid: model.userInfo.fid, bid: model.userInfo.bid } : null;
    },
    probeDisc: async (disc) => {
      const { KlvDiskFileModel } = await import('./klv_disk_file_model');
      const model = new KlvDiskFileModel();
      await model.isNeedPasword(disc);
      return model.errorCode;
    },
    fire: (event) => eventBus.fire(event),
    refreshStorage: () => {
      void import('@/repository/user_repository')
        .then(({ UserRepository }) => new UserRepository().getUserStorage({ context: screen }))
        .catch(() => {});
    },
  };
}
