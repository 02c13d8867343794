import type { SendTaskOtherSet } from '@/modle/send_task_other_set';
import { CheckPermissionUtil } from '@/util/check_permission_util';
import type { ScreenContext } from '@/util/screen_ports';
import type { KlvContext } from '../navigator/klv_navigator';
import { RouteNames as R } from '../router/route_names';
import { chooseContacts, showRecipientSheet } from './page_add_recipient';
import type { ComposeScreens } from './send_compose_model';

export function asContext(context: ScreenContext): KlvContext {
  return context as KlvContext;
}

/** Opens a named route above the page; settles with what it handed back. */
export function pushNamed(context: ScreenContext, name: string, args?: unknown) {
  const nav = asContext(context).navigator;
  return nav.push(nav.resolveNamed({ name, arguments: args }));
}

/** The recipient sheet, the address book and the options page, as both compose pages open them. */
export function composeScreens(): ComposeScreens {
  return {
    editRecipients: (context, recipients) => showRecipientSheet(asContext(context), recipients),
    chooseContacts: (context, maxCount) => chooseContacts(asContext(context), maxCount),
    checkContactsPermission: (context) => CheckPermissionUtil.checkContactsPermission(context),
    async editOptions(context, set, templates) {
      const result = await pushNamed(context, R.addSendTaskInfoPage, { set, templates });
      return result && typeof result === 'object' && 'publicLink' in result ? (result as SendTaskOtherSet) : null;
    },
  };
}
