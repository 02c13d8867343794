/*
 * Gathers analytics reports into a bounded in-memory list. Each reporting method builds a
 * timestamped item and passes it to `record`, which drops it until `init` has succeeded, trims the
 * list and then calls `persist`, an empty hook that a subclass can override to store the list.
 */
import type { Analytics, AnalyticsRecord } from './index';

/**
 * Analytics kept on the device (no network). Reports made before a successful start are dropped, as an SDK that
 * has not started drops them.
 */
export class LocalAnalytics implements Analytics {
  private _started = false;
  protected records: AnalyticsRecord[] = [];

  constructor(
    private readonly accept: (appKey: string, channel: string) => boolean = (appKey, channel) =>
      appKey.trim() !== '' && channel.trim() !== '',
    private readonly now: () => number = () => Date.now(),
    private readonly maxRecords = 500,
  ) {}

  async init(appKey: string, channel: string): Promise<boolean> {
    // A refused start can be tried again; once started, later calls answer true without asking
    // `accept`.
    if (!this._started) this._started = this.accept(appKey, channel);
    return this._started;
  }

  get started(): boolean {
    return this._started;
  }

  async setPageCollectionMode(automatic: boolean): Promise<void> {
    this.record({ kind: 'pageCollection', automatic, at: this.now() });
  }

  onPageStart(page: string): void {
    this.record({ kind: 'pageStart', page, at: this.now() });
  }

  onPageEnd(page: string): void {
    this.record({ kind: 'pageEnd', page, at: this.now() });
  }

  onEvent(name: string, properties: Record<string, unknown> = {}): void {
    this.record({ kind: 'event', name, properties: { ...properties }, at: this.now() });
  }

  /** What has been recorded, oldest first. */
  recorded(): readonly AnalyticsRecord[] {
    return [...this.records];
  }

  protected record(item: AnalyticsRecord): void {
    if (!this._started) return;
    this.records.push(item);
    // With the default 500, a 501st item removes one from the front, so the newest stay.
    if (this.records.length > this.maxRecords) this.records.splice(0, this.records.length - this.maxRecords);
    this.persist();
  }

  protected persist(): void {}
}
