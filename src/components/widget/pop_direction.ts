/** The side of its anchor on which a popup window opens, in this order; the app uses `bottom`. */
export enum PopDirection {
  left = 'left',
  top = 'top',
  right = 'right',
  bottom = 'bottom',
}
