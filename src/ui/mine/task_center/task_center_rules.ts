import type { UserInfo } from '@/entity/user_info';
import { MissionKeys } from '@/models/promote_task_model';

/** What a row's tap does when its mission is not claimable. */
export type RowAction = 'invite' | 'fillIn' | 'rate' | 'bindPhone' | 'bindSocial' | 'claim' | 'none';

/** The task centre's rows, in order: mission, the label of its open button, what an open tap does. */
export const TASK_ROWS: readonly { key: string; label: string; action: RowAction }[] = [
  { key: MissionKeys.inviteUser, label: 'TR_INVITE1', action: 'invite' },
  { key: MissionKeys.fillInCode, label: 'TR_FILLIN1', action: 'fillIn' },
  { key: MissionKeys.gotoRate, label: 'TR_FILLIN1', action: 'rate' },
  { key: MissionKeys.bindingPhone, label: 'TR_BIND1', action: 'bindPhone' },
  { key: MissionKeys.bindingSocial, label: 'TR_BIND1', action: 'bindSocial' },
  // the download mission claims straight away, open or done
  { key: MissionKeys.downloadApp, label: 'TR_RECEIVE1', action: 'claim' },
];

/** The user holds a phone number. */
export function phoneBound(user: UserInfo | null | undefined): boolean {
  return !!user?.tel;
}

/** More than one of e-mail, WeChat, QQ and Alipay is bound. */
export function socialBound(user: UserInfo | null | undefined): boolean {
  const acts = user?.scActs;
  const bound = [!!user?.email, !!acts?.weixin, !!acts?.qq, !!acts?.alipay].filter(Boolean).length;
  return bound > 1;
}

/** The complete-all badge: its text key, look and whether a tap claims. */
export function completeAllBadge(status: 0 | 1 | 2): {
  text: string;
  look: 'inactive' | 'active' | 'finished';
  claims: boolean;
} {
  if (status === 1) return { text: 'TR_RECEIVE1', look: 'active', claims: true };
  if (status === 2) return { text: 'TR_RECEIVE2', look: 'finished', claims: false };
  return { text: 'TR_RECEIVE1', look: 'inactive', claims: false };
}

/** How long after leaving for the store the rating mission turns done. */
export const STORE_DONE_AFTER_MS = 15_000;

/** What the store road reaches. */
export interface StoreRoadDeps {
  report(): Promise<boolean>;
  markDone(): void;
  earlyReturn(): void;
  setTimeout(work: () => void, ms: number): unknown;
}

/**
 * The rating mission's road to the app store: once the store opened, every departure to the background reports
 * the rating and marks the mission done 15 s later when the report went through; a return within 10 s of leaving
 * warns (the report and the pending step stay).
 */
export class StoreRoad {
  wentToStore = false;

  constructor(private readonly deps: StoreRoadDeps) {}

  opened(): void {
    this.wentToStore = true;
  }

  async paused(): Promise<void> {
    if (!this.wentToStore) return;
    if (!(await this.deps.report())) return;
    this.deps.setTimeout(() => this.deps.markDone(), STORE_DONE_AFTER_MS);
  }

  returnedEarly(): void {
    if (!this.wentToStore) return;
    this.wentToStore = false;
    this.deps.earlyReturn();
  }
}
