import type { HomeContext } from '@/ui/home/home_context';
import type { HomeStartUp, HomeStartUpPage } from '@/ui/home/home_start_up';
import { errorText } from '@/base/error_text';
import { klvLog } from '@/base/log';

type Missions = NonNullable<HomeStartUp['missions']>;

export interface DeferredStartUpDeps {
  /** Loads and installs the start-up chain (its code is no part of the first screen). */
  load(): Promise<HomeStartUp>;
  /** Resolves once the first usable screen has shown: the chain is fetched and attached after it. */
  firstScreenShown: Promise<void>;
  /** True when the start applied the packaged configuration, which is all the chain does before the consent. */
  packagedAtStart(): boolean;
  /** The home page's missions model, the one the chain will hold (the home frame takes it at its first render). */
  missions: Missions | null;
}

/**
 * The home page's start-up while its chain is still to come: the chain is fetched once the first usable screen has
 * shown, then attached to the home page, and every step goes to it in the order the home page asked. Before the
 * consent there is nothing to wait for where the start applied the packaged configuration (the chain would only
 * apply it); otherwise the chain comes first.
 */
export class DeferredStartUp implements HomeStartUp {
  private chain: Promise<HomeStartUp> | null = null;
  /** The chain attached to the home page; null while no page is attached. */
  private attached: Promise<HomeStartUp | null> | null = null;
  /** Resolves when a step needs the chain before the first screen has shown. */
  private readonly needed: Promise<void>;
  private need: () => void = () => {};

  get missions(): Missions | null {
    return this.deps.missions;
  }

  constructor(private readonly deps: DeferredStartUpDeps) {
    this.needed = new Promise<void>((resolve) => {
      this.need = resolve;
    });
  }

  private real(): Promise<HomeStartUp> {
    this.chain ??= this.deps.load();
    return this.chain;
  }

  attach(page: HomeStartUpPage): () => void {
    let gone = false;
    let detach: (() => void) | undefined;
    const attached = Promise.race([this.deps.firstScreenShown, this.needed])
      .then(() => this.real())
      .then((chain) => {
        if (gone) return null;
        detach = chain.attach?.(page);
        return chain;
      });
    this.attached = attached;
    void attached.catch((e) => klvLog.debug(`start-up chain not loaded: ${errorText(e)}`));
    return () => {
      gone = true;
      detach?.();
      if (this.attached === attached) this.attached = null;
    };
  }

  /** The chain, attached to the home page when one is. */
  private async ready(): Promise<HomeStartUp | null> {
    return this.attached ? this.attached : this.real();
  }

  async beforeConsent(context: HomeContext): Promise<void> {
    if (this.deps.packagedAtStart()) return;
    this.need();
    await (await this.ready())?.beforeConsent?.(context);
  }

  async afterConsent(context: HomeContext): Promise<void> {
    await (await this.ready())?.afterConsent(context);
  }

  /** The system back: the chain's answer once it is there; the page stays in any case. */
  onBack(): boolean {
    void this.real()
      .then((chain) => chain.onBack?.())
      .catch(() => {});
    return false;
  }
}
