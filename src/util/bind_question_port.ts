import { createSlot } from '@/platform/slot';
import type { ScreenContext } from './screen_ports';

/** The yes/no question before a binding, asked over the screen of `context`; true for the right-hand button. */
export interface BindQuestionPort {
  ask(context: ScreenContext, title: string, content: string | null, left: string, right: string): Promise<boolean>;
}

/** Asks nothing (answers "no") until the screens install the two-button dialog. */
export const bindQuestionSlot = createSlot<BindQuestionPort>('bind_question', () => ({ ask: async () => false }));
