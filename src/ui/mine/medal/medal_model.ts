import type { MedalIcon } from '@/entity/medal_icon';
import type { list2, MedalType } from '@/entity/medal_list';
import { Api } from '@/repository/api';
import { ShowVEmpty } from '@/mvvmbase/view_state_model';

/** The service calls of the medals. */
export interface MedalApi {
  /** POST "/ap/medal/list": the year groups; null for an empty answer. */
  GET_MEDAL_LIST(): Promise<list2[] | null>;
  /** POST "/ap/medal/show": the medals the profile shows; null for an empty answer. */
  GET_medal_show(): Promise<MedalIcon | null>;
}

/** How many medals the profile's medal row shows. */
export const SHOWN_MEDALS = 4;

/** The user's medals: the wall, year by year, and the few the profile page shows. */
export class MedalModle extends ShowVEmpty {
  /** The profile's medals, at most four; null until loaded. */
  medalIcon: MedalIcon | null = null;
  /** The year groups as the service sent them. */
  yearList: list2[] = [];
  /** The wall's rows: each year group followed by its medals. */
  wallItems: MedalType[] = [];

  constructor(private readonly api: MedalApi = Api) {
    super();
  }

  async getMedalList(): Promise<void> {
    this.setBusy();
    try {
      const groups = await this.api.GET_MEDAL_LIST();
      if (this.disposed) return;
      if (groups === null) {
        this.setEmpty();
        return;
      }
      const rows: MedalType[] = [];
      for (const group of groups) {
        if (group.medals === null) throw new Error(`the year group ${group.year} has no medals`);
        rows.push(group, ...group.medals);
      }
      this.yearList = groups;
      this.wallItems = rows;
      this.setIdle();
    } catch (e) {
      if (!this.disposed) this.catchError(e);
    }
  }

  /** Loads the profile's medals; a failure leaves the model busy and says nothing. */
  async getMedalIcon(): Promise<void> {
    this.setBusy();
    try {
      const shown = await this.api.GET_medal_show();
      if (this.disposed) return;
      if (shown === null) {
        this.setEmpty();
        return;
      }
      if (shown.medals && shown.medals.length > SHOWN_MEDALS) shown.medals = shown.medals.slice(0, SHOWN_MEDALS);
      this.medalIcon = shown;
      this.setIdle();
    } catch {
      // best effort: the profile's medal row stays blank
    }
  }
}
