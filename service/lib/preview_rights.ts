import type { ServiceContext } from '../context';
import type { UserRow } from './accounts';
import { ServiceError } from './errors';
import { keychainReaches } from './keychains';
import type { NodeRow } from './nodes';
import { checkBoxAccess, type TaskRow } from './tasks';

/**
 * Whether the user may see a stored file's pictures and previews: within the rights of its box (the owner, a task's
 * viewer), or through a keychain that shares it and that they opened with its key. Raises the box's refusal
 * otherwise. Answers the task whose rights apply, if any.
 */
export function checkPreviewAccess(ctx: ServiceContext, node: NodeRow, user: UserRow): { task?: TaskRow } {
  try {
    return { task: checkBoxAccess(ctx, node.bid, user, 'preview').task };
  } catch (e) {
    if (e instanceof ServiceError && keychainReaches(ctx, user, node)) return {};
    throw e;
  }
}
