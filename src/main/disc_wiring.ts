import { notExistSwitch } from '../modle/klv_disc';
import { discSwitchCheck } from '../modle/user_status_model';

/** After every user update the disc the user switched to is checked against the service. */
export function installDiscWiring(): void {
  discSwitchCheck.set((model) => notExistSwitch(model));
}
