/** What a water tank does for its controller. */
export interface WaterTarget {
  changeWaterHeight(progress: number, text: string | null): void;
  changeWaveColor(failed: boolean): void;
}

/** The sending page's handle on its water tank; calls before a tank binds it (or after it left) do nothing. */
export class WaterController {
  private target: WaterTarget | null = null;

  bind(target: WaterTarget | null): void {
    this.target = target;
  }

  get isBound(): boolean {
    return this.target !== null;
  }

  /** The water at `progress` (0 empty .. 1 full); a non-empty `text` replaces the amount shown. */
  changeWaterHeight(progress: number, options: { text?: string | null } = {}): void {
    this.target?.changeWaterHeight(progress, options.text ?? null);
  }

  /** Red water and the failure's bubbles when `failed`, else the normal look. */
  changeWaterColor(failed: boolean): void {
    this.target?.changeWaveColor(failed);
  }
}
