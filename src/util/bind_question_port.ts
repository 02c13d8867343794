import { createSlot } from '@/platform/slot';
import type { ModelContext } from '@/repository/repository_support';

/** The yes/no question before a binding; true for the right-hand button. */
export interface BindQuestionPort {
  ask(context: ModelContext, title: string, content: string | null, left: string, right: string): Promise<boolean>;
}

/** Asks nothing (answers "no") until the screens install the two-button dialog. */
export const bindQuestionSlot = createSlot<BindQuestionPort>('bind_question', () => ({ ask: async () => false }));
