import { ToGuid } from '../repository/user_guides';

/** What the home tab asks of the service: the user's one-time guides. */
export function homePageDeps() {
  return { guides: ToGuid };
}
