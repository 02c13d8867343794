/** The empty room right of the entrance on the home tab's bar (where its menu button sits). */
export const HOME_BAR_END_ROOM = 50;
