/*
 * Builds the light palette and component settings as a plain object, new on each call, so changing
 * one result leaves later ones alone.
 */
import type { KlvThemeData } from './klv_theme_data';

export const KLVLightTheme = {
  build(): KlvThemeData {
    // The dialog's 342 is a 390-wide screen less the inset of 24 on both sides, the same cap
    // klvDialogWidthFor applies, so change them together.
    return {
      brightness: 'light',
      // The app bar and primary colour are white; pages colour their own titles and back icons.
      primary: 0xffffffff,
      secondary: 0xff5189ff,
      error: 0xfff54b32,
      surface: 0xffffffff,
      onSurface: 0xff2d2d2d,
      scaffoldBackground: 0xfffafafa,
      canvas: 0xfffafafa,
      unselectedControl: 0xffcccccc,
      bodyText: 0xff2d2d2d,
      icon: 0xff2d2d2d,
      divider: 0xffeeeeee,
      hintText: 0xff999999,
      appBar: {
        background: 0xffffffff,
        foreground: 0xffffffff,
        actionIcon: 0xff2d2d2d,
        statusIconsLight: false,
      },
      dialog: { background: 0xffffffff, insetPadding: 24, width: 342, actionPadding: [0, 0, 5, 5] },
      bottomSheet: {},
      progress: { color: 0xff5189ff },
      selection: { cursor: 0xff5189ff, selection: 0x665189ff, handle: 0xff5189ff },
    };
  },
};
