/** The kind of a task, spelt as the service sends it in "task_type". */
export const TaskKind = { send: 'send', collect: 'collect' } as const;
