/** The home frame's missions model as the mine tab reads it: the red dot, and the argument of the task centre. */
export interface MineMissions {
  readonly isAllFuil: boolean;
  addListener(listener: () => void): void;
  removeListener(listener: () => void): void;
}
