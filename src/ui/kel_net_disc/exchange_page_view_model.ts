import { ViewStateModel } from '@/mvvmbase/view_state_model';

export interface ExchangePageDeps {
  /** Redeems the code; the name of the goods it gave, or null (the service's refusal has been shown). */
  exchange(code: string): Promise<string | null>;
  /** Warns that the code is blank. */
  invalidCode(): void;
  showLoading(): void;
  closeLoading(): void;
  /** Starts a fetch of the user information without waiting for it. */
  refreshUser(): void;
}

/**
 * The redeem-code page's state: one request at a time; a success switches the page to its success layout for the
 * rest of its life and refreshes the user, so that what was redeemed takes effect everywhere.
 */
export class ExchangePageViewModel extends ViewStateModel {
  redeemed = false;
  redeeming = false;
  goodName = '';

  constructor(private readonly deps: ExchangePageDeps) {
    super();
  }

  async exchange(code: string): Promise<void> {
    const trimmed = code.trim();
    if (trimmed === '') {
      this.deps.invalidCode();
      return;
    }
    if (this.redeeming) return;
    this.notify(() => {
      this.redeeming = true;
    });
    this.deps.showLoading();
    let name: string | null;
    try {
      name = await this.deps.exchange(trimmed);
    } finally {
      // closed whether or not the page is still shown: it would otherwise block every tap until its time-out
      this.deps.closeLoading();
      this.notify(() => {
        this.redeeming = false;
      });
    }
    if (name == null || name === '') return;
    this.notify(() => {
      this.goodName = name;
      this.redeemed = true;
    });
    // also when the page has gone: the spent code's membership must not stay unseen until the next fetch
    this.deps.refreshUser();
  }
}

/** The goods name as shown: its text when it is a text key, else as received. */
export function goodsNameText(name: string, lookUp: (key: string) => string): string {
  const text = lookUp(name);
  return text === '' ? name : text;
}
