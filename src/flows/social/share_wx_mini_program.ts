import type { ScreenContext } from '@/util/screen_ports';
import { shareWeChatMiniProgram } from './share_we_chat_mini_program';
import { miniProgramCardOf } from './social_posters';

/** A mini-program card of a send task (1), collect task (2) or keychain (4, with its `key`). */
export function shareWXMiniProgram(
  _context: ScreenContext,
  id: string,
  kind: number,
  options: { key?: string; num?: number | string } = {},
): void {
  const card = miniProgramCardOf(id, kind, options);
  shareWeChatMiniProgram(card.path, card.thumbnail, card.title);
}
