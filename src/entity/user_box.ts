import { Boxs } from './disc';
import type { UserInfo } from './user_info';

/** The user's current disc as a disc record (its id, folder, name, icon and kind). */
export function userInfoCoverBox(info: UserInfo): Boxs {
  const boxs = new Boxs();
  boxs.bid = info.bid;
  boxs.fid = info.fid;
  boxs.name = info.boxName;
  boxs.icon = info.boxIcon;
  boxs.type = info.boxType;
  return boxs;
}
