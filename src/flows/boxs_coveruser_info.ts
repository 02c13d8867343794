import type { Boxs } from '@/entity/disc';
import type { UserInfo } from '@/entity/user_info';
import { NumUtil } from '@/util/num_util';

/** Makes the disc the user's current one; it asks for its password when protected with a lock time of 0. */
export function boxsCoveruserInfo(info: UserInfo, boxs: Boxs): UserInfo {
  info.bid = boxs.bid;
  info.fid = boxs.fid;
  info.boxName = boxs.name;
  info.boxIcon = boxs.icon;
  info.boxType = boxs.type;
  info.boxNeedPasword = boxs.passwded === true && NumUtil.getIntByValueStr(boxs.lockTime ?? '', { defValue: -1 }) === 0;
  return info;
}
