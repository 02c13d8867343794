import type { KeychainInfo } from '@/entity/disc';
import { createSlot } from '@/platform/slot';
import type { ViewState } from '@/mvvmbase/view_state';

/** What a view-model shows after its call: its state and the message of a failure. */
export interface CallState {
  readonly viewState: ViewState;
  readonly errorMessage: string | null;
}

/** Redeems a pickup code: the service's answer ("tid", "task_type", "token_type"), or null when refused or failed. */
export interface PickupCodeRedeemer extends CallState {
  useCode(code: string): Promise<Record<string, unknown> | null>;
}

/** Loads a keychain by its key; null when it failed. */
export interface KeychainKeyLoader extends CallState {
  getKeyInfo(key: string): Promise<KeychainInfo | null>;
}

/**
 * The view-models the link openers run their one request through: each call gives a fresh one, used for one
 * request and dropped. The wiring installs the app's at start.
 */
export interface LinkViewModelsPort {
  pickupCode(): Promise<PickupCodeRedeemer>;
  keychain(): Promise<KeychainKeyLoader>;
}

export const linkViewModelsSlot = createSlot<LinkViewModelsPort>('link_view_models');
