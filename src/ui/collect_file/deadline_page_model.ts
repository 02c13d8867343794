import type { RepoContext } from '@/repository/repository_support';
import { type SettingsSaveDeps, SettingsPageModel } from './settings_page_model';

export const DAY_MS = 86_400_000;

export interface DeadlineArgs {
  /** The current deadline in ms since the epoch; null or negative: none given. */
  expireAt: number | null;
  isNotExpire: boolean;
  isManage: boolean;
  tid: string;
}

export interface DeadlineDeps extends SettingsSaveDeps {
  /** The device clock in ms. */
  now: () => number;
  /** The level's default and longest collect-task lifetime, in days. */
  collectDefExp: number;
  collectMaxExp: number;
  signedIn: boolean;
  /** The service clock in seconds; null when it could not be read. */
  serverTime: (context: RepoContext) => Promise<number | null>;
  /** Saves the deadline: "expire_at" in seconds as decimal text. */
  taskDelay: (tid: string, expireAt: string, isNotExpire: boolean, context: RepoContext) => Promise<boolean>;
}

/** The parts of a local date and time that the page changes. */
function localParts(ms: number) {
  const d = new Date(ms);
  return {
    year: d.getFullYear(),
    month: d.getMonth() + 1,
    day: d.getDate(),
    hour: d.getHours(),
    minute: d.getMinutes(),
  };
}

/** The deadline of a collect task: a date and a time within the level's span, or none. */
export class DeadlinePageModel extends SettingsPageModel {
  isNotExpire: boolean;
  chosenTime: number;
  minTime: number;
  maxTime: number;
  isDateOpen = true;
  isTimeOpen = false;
  readonly signedIn: boolean;
  /** Whether the page asks the service's clock when it opens (only without a given deadline). */
  readonly askServerTime: boolean;
  /** The user moved the deadline himself: a late service time keeps it (within the new span). */
  private touched = false;

  constructor(
    args: DeadlineArgs,
    private readonly d: DeadlineDeps,
  ) {
    super(args.isManage, args.tid, d);
    this.signedIn = d.signedIn;
    this.isNotExpire = args.isNotExpire;
    const now = Math.floor(d.now());
    const given = args.expireAt != null && args.expireAt >= 0;
    this.chosenTime = given ? (args.expireAt as number) : now + d.collectDefExp * DAY_MS;
    this.minTime = now;
    this.maxTime = now + d.collectMaxExp * DAY_MS;
    this.askServerTime = !given;
  }

  /** Asks the service's time once; its answer moves the span (and the proposal while the user chose none). */
  async loadServerTime(context: RepoContext): Promise<void> {
    if (!this.askServerTime) return;
    const seconds = await this.d.serverTime(context);
    if (seconds === null) return;
    const base = seconds * 1000;
    this.notify(() => {
      this.minTime = base;
      this.maxTime = base + this.d.collectMaxExp * DAY_MS;
      this.chosenTime = this.touched ? this.clamp(this.chosenTime) : base + this.d.collectDefExp * DAY_MS;
    });
  }

  clamp(ms: number): number {
    if (ms < this.minTime) return this.minTime;
    if (ms > this.maxTime) return this.maxTime;
    return ms;
  }

  setNotExpire(on: boolean): void {
    this.notify(() => {
      this.isNotExpire = on;
    });
  }

  tapDateTab(): void {
    this.notify(() => {
      this.isDateOpen = !this.isDateOpen;
      this.isTimeOpen = false;
    });
  }

  tapTimeTab(): void {
    this.notify(() => {
      this.isTimeOpen = !this.isTimeOpen;
      this.isDateOpen = false;
    });
  }

  /** A day of the calendar (month 1..12): that day at the kept hour and minute, within the span. */
  chooseDay(year: number, month: number, day: number): void {
    const { hour, minute } = localParts(this.chosenTime);
    this.setChosen(new Date(year, month - 1, day, hour, minute, 0, 0).getTime());
  }

  /** The wheels: the kept day at this hour and minute, within the span. */
  chooseTime(hour: number, minute: number): void {
    const { year, month, day } = localParts(this.chosenTime);
    this.setChosen(new Date(year, month - 1, day, hour, minute, 0, 0).getTime());
  }

  private setChosen(ms: number): void {
    this.notify(() => {
      this.touched = true;
      this.chosenTime = this.clamp(ms);
    });
  }

  /** What the page closes with in the new-task mode: 0 for no deadline, else the deadline in ms. */
  get result(): number {
    return this.isNotExpire ? 0 : this.chosenTime;
  }

  /** "expire_at" as sent: whole seconds, halves away from zero. */
  get expireAtSeconds(): string {
    return String(Math.round(this.chosenTime / 1000));
  }

  /** Saves on the service (existing task); true when it did. */
  save(context: RepoContext): Promise<boolean> {
    return this.runSave(context, () => this.d.taskDelay(this.tid, this.expireAtSeconds, this.isNotExpire, context));
  }
}
