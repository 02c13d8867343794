import type { Boxs } from '@/entity/disc';
import type { KlvDiscList } from '@/entity/klv_disc_list';
import { ChangeNotifier } from '@/util/change_notifier';
import { EVENT_REFRESH_NET_DISC, EVENT_REFRESH_RECYCLE_BIN, type EventName } from '@/base/event_bus';

/** Longest disc name, in characters (code points). */
export const DISC_NAME_MAX = 20;

/** The name as the field keeps it: at most 20 characters; a longer paste is cut. */
export function clampDiscName(text: string): string {
  return [...text].slice(0, DISC_NAME_MAX).join('');
}

/** "TR_CREATE1" acts only for a name that is not blank. */
export function canCreateDisc(name: string): boolean {
  return name.trim() !== '';
}

/** The disc of that id in the group the page creates for ("share" or "prv"), or none. */
export function findCreatedDisc(list: KlvDiscList | null, isShare: boolean, bid: string): Boxs | null {
  const group = isShare ? list?.share : list?.prv;
  return group?.boxs?.find((b) => b.bid === bid) ?? null;
}

export interface CreateDiscDeps {
  isShare: boolean;
  create(name: string, type: 'share' | 'prv'): Promise<string | null>;
  discList(): Promise<KlvDiscList | null>;
  switchBox(box: Boxs): Promise<void>;
  fire(event: EventName): void;
  overlay: { showSimple(): void; dismiss(): void };
  toast(key: string): void;
  close(): void;
}

/** The create page: the name, one creation at a time, the new disc made current through the disc list. */
export class CreateDiscPageModel extends ChangeNotifier {
  name = '';
  creating = false;

  constructor(private readonly deps: CreateDiscDeps) {
    super();
  }

  get canCreate(): boolean {
    return canCreateDisc(this.name) && !this.creating;
  }

  setName(text: string): void {
    this.name = clampDiscName(text);
    this.notifyListeners();
  }

  async create(): Promise<void> {
    if (!this.canCreate) return;
    this.creating = true;
    this.notifyListeners();
    try {
      this.deps.overlay.showSimple();
      let bid: string | null = null;
      try {
        bid = await this.deps.create(this.name.trim(), this.deps.isShare ? 'share' : 'prv');
      } finally {
        this.deps.overlay.dismiss();
      }
      if (!bid) return;
      await this.switchTo(bid);
      this.deps.toast(this.deps.isShare ? 'TR_TIPS153' : 'TR_TIPS141');
      this.deps.close();
    } finally {
      this.creating = false;
      this.notifyListeners();
    }
  }

  /** Makes the new disc current when the disc list holds it in the right group; else nothing is switched. */
  private async switchTo(bid: string): Promise<void> {
    this.deps.overlay.showSimple();
    let list: KlvDiscList | null = null;
    try {
      list = await this.deps.discList();
    } catch {
      list = null;
    } finally {
      this.deps.overlay.dismiss();
    }
    const box = findCreatedDisc(list, this.deps.isShare, bid);
    if (!box) return;
    await this.deps.switchBox(box);
    this.deps.fire(EVENT_REFRESH_NET_DISC);
    this.deps.fire(EVENT_REFRESH_RECYCLE_BIN);
  }
}

export interface DiscFeature {
  number: string;
  name: string;
  content: string;
  icon: string;
}

const SHARED_ICONS = [
  'ic_key_chain',
  'ic_rights_groups',
  'ic_own_brand',
  'ic_live_update',
  'ic_completely_public',
  'ic_one_key_switch',
  'ic_dedicated_recycle_bin',
  'ic_shared_space',
];
const PRIVATE_ICONS = [
  'ic_absolute_privacy',
  'ic_super_encryption',
  'ic_independent_password',
  'ic_independent_partition',
  'ic_dedicated_recycle_bin',
  'ic_shared_space',
];

/** What a shared (eight) or a private (six) disc offers, numbered 01, 02 … */
export function discFeatures(isShare: boolean, tr: (key: string) => string): DiscFeature[] {
  const prefix = isShare ? 'TR_SBOX_LIGHT' : 'TR_PBOX_LIGHT';
  return (isShare ? SHARED_ICONS : PRIVATE_ICONS).map((icon, i) => ({
    number: String(i + 1).padStart(2, '0'),
    name: tr(`${prefix}${i + 1}_TITLE`),
    content: tr(`${prefix}${i + 1}_CON`),
    icon: `images/${icon}.png`,
  }));
}
