/** What the disc's folder chooser does with the chosen entries in the chosen folder. */
export const ChooseMode = { move: 1, copy: 2, extract: 3 } as const;
export type ChooseModeValue = (typeof ChooseMode)[keyof typeof ChooseMode];
