import type { RedEnvelope } from '@/entity/reward';
import { RewardPagedListModel, type RewardPageFetch } from '@/ui/mine/reward_list/reward_paged_list_model';

/** The claimed envelopes, each with a flag telling whether its sender's words are shown whole. */
export class ClaimedPageModel extends RewardPagedListModel<RedEnvelope> {
  private readonly expanded = new WeakSet<RedEnvelope>();

  constructor(fetchPage: RewardPageFetch<RedEnvelope>) {
    super(fetchPage);
  }

  /** False for every envelope when it arrives (a reload brings new ones). */
  isExpanded(envelope: RedEnvelope): boolean {
    return this.expanded.has(envelope);
  }

  toggleExpanded(envelope: RedEnvelope): void {
    if (this.expanded.has(envelope)) this.expanded.delete(envelope);
    else this.expanded.add(envelope);
    this.notifyListeners();
  }
}
