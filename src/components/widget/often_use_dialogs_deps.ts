import { ToGuid } from '@/repository/user_guides';

/** What the common dialogs ask of the service: the user's one-time guides. */
export function oftenUseDialogsDeps() {
  return { guides: ToGuid };
}
