import type { ServiceContext } from '../context';
import { type UserRow, userInfoJson } from './accounts';
import { getProfile, updateProfile } from './profiles';
import type { TaskRow } from './tasks';

/**
 * What a download may cost: a level's largest single download ("dl_size", "dl_arch_size" for packages) and the
 * traffic a sender puts on a task ("trafficStatus" 3 with "task_traffic_limit" bytes). A download beyond the task's
 * rest is paid from the viewer's bought traffic; what that does not cover is the traffic still needed.
 */

/** The download traffic each limited task has handed out, per service. */
const spentByService = new WeakMap<ServiceContext, Map<string, number>>();

function spent(ctx: ServiceContext): Map<string, number> {
  let map = spentByService.get(ctx);
  if (!map) {
    map = new Map();
    spentByService.set(ctx, map);
  }
  return map;
}

function wholeBytes(text: unknown): number {
  return typeof text === 'string' && /^\d{1,18}$/.test(text) ? Number(text) : 0;
}

/** The refusal of a sign: -1 when too large for the level, else 0 and the traffic still needed. */
export interface DownloadRefusal {
  ttCount: number;
  ttNeed: number;
}

export type DownloadKind = 'file' | 'package';

/**
 * Whether a download of `size` bytes may be signed; null when it may. A sign that goes through (`charge`) takes
 * its bytes from the task's traffic; re-signs of a running download are not charged.
 */
export function downloadRefusal(
  ctx: ServiceContext,
  user: UserRow,
  task: TaskRow | undefined,
  size: number,
  { kind, charge }: { kind: DownloadKind; charge: boolean },
): DownloadRefusal | null {
  const vip = userInfoJson(ctx, user).vip_info as Record<string, unknown>;
  const largest = wholeBytes(kind === 'file' ? vip.dl_size : vip.dl_arch_size);
  if (largest > 0 && size > largest) return { ttCount: -1, ttNeed: 0 };
  if (!task || task.owner === user.uid || task.traffic_status !== 3) return null;
  const limit = wholeBytes(task.task_traffic_limit);
  const used = spent(ctx).get(task.tid) ?? 0;
  if (used + size > limit) {
    // what the task's rest does not cover, the viewer's own bought traffic may
    const short = used + size - Math.max(limit, used);
    const profile = getProfile(ctx, user);
    const rest = wholeBytes(profile.payTraffic) - wholeBytes(profile.usedPayTraffic);
    if (rest < short) return { ttCount: 0, ttNeed: short - Math.max(rest, 0) };
    if (charge) {
      spent(ctx).set(task.tid, Math.max(limit, used));
      updateProfile(ctx, user, (p) => {
        p.usedPayTraffic = String(wholeBytes(p.usedPayTraffic) + short);
      });
    }
    return null;
  }
  if (charge) spent(ctx).set(task.tid, used + size);
  return null;
}
