import { ToGuid } from '@/repository/user_guides';

/** What the download dialogs ask of the service: the user's one-time guides. */
export function downloadDialogsDeps() {
  return { guides: ToGuid };
}
