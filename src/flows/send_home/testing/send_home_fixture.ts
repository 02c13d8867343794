import { HomeItem, homeListCodec } from '@/entity/home_items';
import { UserInfo } from '@/entity/user_info';
import { accountViewModelsSlot } from '@/flows/account_view_models_port';
import { type SendPickFixture, sendPickFixture } from '@/util/testing/send_pick_fixture';
import { gotoPickerFile } from '@/flows/send_home/goto_picker_file';
import { type SendHomeList, type SendHomeListShape, sendHomeListSlot } from '@/flows/send_home/send_home_list_port';

/** The send choosers' surroundings with a signed-in user to set and the grid's items to tap. */
export interface SendHomeFixture extends SendPickFixture {
  /** Signs in a user of this JSON (uid "u1"). */
  signIn(json: Record<string, unknown>): void;
  /** A tap on the grid's item of this code. */
  tap(code: number): Promise<void>;
  /** The names of the routes opened so far. */
  routes(): string[];
}

export const screen = { mounted: true };

/** The grid as plain rows: all the flows read and write of the app's home list. */
function rows(topList: HomeItem[] | null, bottomList: HomeItem[] | null): SendHomeList {
  const list: SendHomeListShape = { topList, bottomList, toJson: () => homeListCodec.write(list) };
  return list as SendHomeList;
}

export async function sendHomeFixture(): Promise<SendHomeFixture> {
  const f = await sendPickFixture();
  let user: UserInfo | null = null;
  // the user status and the grid's arrangement come through the ports the app's models fill
  accountViewModelsSlot.set({
    userModel: () => ({ userInfo: user, clearUser: async () => void (user = null) }),
    downloadList: () => null,
  });
  sendHomeListSlot.set({
    create: () => rows([], []),
    fromJson: (json) => {
      const read = homeListCodec.read(json);
      return rows(read.topList, read.bottomList);
    },
  });
  return Object.assign(f, {
    signIn(json: Record<string, unknown>) {
      user = UserInfo.fromJson({ uid: 'u1', ...json });
    },
    tap: (code: number) => gotoPickerFile(screen, new HomeItem(0, 'x', 0, code)),
    routes: () => f.opened.map((o) => o.name),
  });
}
