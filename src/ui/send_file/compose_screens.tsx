/*
 * Connects the compose pages' model to the real screens. The model works with a narrow
 * ScreenContext, and each function here widens it to the navigator's context where needed before
 * opening a sheet, picker or named route.
 */
import type { PushArgs, RouteName, RouteResult } from '@/constant/route_map';
import type { SendTaskOtherSet } from '@/models/send_task_other_set';
import { CheckPermissionUtil } from '@/util/check_permission_util';
import type { ScreenContext } from '@/util/screen_ports';
import type { KlvContext } from '@/navigator/klv_navigator';
import { RouteNames as R } from '@/constant/route_names';
import { chooseContacts, showRecipientSheet } from './page_add_recipient';
import type { ComposeScreens } from './send_compose_model';

/**
 * A cast with no check at run time: the caller must pass a context that really has a navigator, or
 * pushNamed fails.
 */
export function asContext(context: ScreenContext): KlvContext {
  return context as KlvContext;
}

/** Opens a named route above the page; settles with what it handed back. */
export function pushNamed<N extends RouteName>(
  context: ScreenContext,
  name: N,
  ...args: PushArgs<N>
): Promise<RouteResult<N> | undefined> {
  return asContext(context).navigator.pushNamed(name, ...args);
}

/** The recipient sheet, the address book and the options page, as both compose pages open them. */
export function composeScreens(): ComposeScreens {
  return {
    editRecipients: (context, recipients) => showRecipientSheet(asContext(context), recipients),
    chooseContacts: (context, maxCount) => chooseContacts(asContext(context), maxCount),
    checkContactsPermission: (context) => CheckPermissionUtil.checkContactsPermission(context),
    async editOptions(context, set, templates) {
      const result = await pushNamed(context, R.addSendTaskInfoPage, { set, templates });
      // Closing the options page without a result gives undefined, which becomes null here. The
      // publicLink test tells a real set of options from any other object.
      return result && typeof result === 'object' && 'publicLink' in result ? (result as SendTaskOtherSet) : null;
    },
  };
}
