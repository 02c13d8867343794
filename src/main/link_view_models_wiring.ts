import { type LinkViewModelsPort, linkViewModelsSlot } from '@/flows/link_view_models_port';

/** The app's view-models behind the link openers, each loaded with its first use. */
export const appLinkViewModels: LinkViewModelsPort = {
  pickupCode: async () => new (await import('@/models/pickup_code_model')).PickupCodeModle(),
  keychain: async () => new (await import('@/models/keychain_related_model')).KeychainRelatedModle(),
};

export function installLinkViewModels(): void {
  linkViewModelsSlot.set(appLinkViewModels);
}
