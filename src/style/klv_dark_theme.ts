import { type Argb, lerpArgb, over } from './colors';
import { isDarkTheme, type KlvThemeData, type ThemeLike } from './klv_theme_data';

/** Light-look colours and their dark counterparts; each light colour occurs in one row only. */
const DARK_ROWS: ReadonlyArray<readonly [readonly Argb[], Argb]> = [
  [[0xffffffff], 0xff1d2026],
  [[0xb3ffffff], 0xb314161b],
  [[0xfff8f9fa, 0xfffafafa, 0xfff5f5f5, 0xfff5f6fa], 0xff14161b],
  [[0xfff4f4f4, 0xfff1f1f1, 0xfff2f2f2, 0xffececec, 0xffeaeaea, 0xfff9f9f9], 0xff262a33],
  [
    [
      0xffe0eafe, 0xffedf3ff, 0xffddebff, 0xffd6e3ff, 0xffe5edff, 0xffecf2fe, 0xffafdcfd, 0xffdbe5ff, 0xfff0f4fe,
      0xffeaf1ff, 0xffdbe6ff,
    ],
    0x245189ff,
  ],
  [[0xfffae8cb], 0x2ef2a442],
  [[0xfffaf2e5, 0xfffff1e0], 0x1ff2a442],
  [[0xfffbf8f4], 0xff262229],
  [[0xff7c4f0b, 0xff8a4b00], 0xfff2c879],
  [[0xffe3f4e2], 0x2439b32e],
  [[0xffededed, 0xffeeeeee, 0xffdedede, 0xffdddddd, 0xffe5e5e5], 0xff2e323c],
  [[0xffcccccc, 0xffb2b2b2, 0xffbbbbbb], 0xff3e434f],
  [
    [0xff222222, 0xff232323, 0xff252627, 0xff2d2d2d, 0xff333333, 0xff3b3b3b, 0xff39393b, 0xff474747, 0xff121917],
    0xffe7eaf0,
  ],
  [[0xff555555, 0xff666666, 0xff777777, 0xff6d7381], 0xff99a0ad],
  [[0xff8f8f8f, 0xff909090, 0xff959595, 0xff999999, 0xffa4a4a4, 0xffa7a7a7, 0xffa8a8a8], 0xff8a92a1],
  [[0xffa5aab4, 0xffc4c4c4], 0xff4d5460],
  [[0xff0c50de, 0xff0c4acc, 0xff0b4fde, 0xff416b9a], 0xff749efa],
  [[0xffa8c4ff], 0xff5189ff],
];

const DARK_TABLE: ReadonlyMap<Argb, Argb> = new Map(
  DARK_ROWS.flatMap(([lights, dark]) => lights.map((light) => [light >>> 0, dark >>> 0] as const)),
);

const SURFACE_DARK = 0xff1d2026;
const ON_VEIL_DARK = 0xffe7eaf0;

export const KLVDarkTheme = {
  /** How many light colours the table knows (one lookup per colour). */
  get tableSize(): number {
    return DARK_TABLE.size;
  },

  /** The dark counterpart of a light-look colour; colours outside the table pass unchanged. */
  translate(colour: Argb): Argb {
    const c = colour >>> 0;
    return DARK_TABLE.get(c) ?? c;
  },

  /** The colour for the current look: its dark counterpart in the dark look, else unchanged. */
  adapt(of: ThemeLike, colour: Argb): Argb {
    return isDarkTheme(of) ? KLVDarkTheme.translate(colour) : colour >>> 0;
  },

  /**
   * The colour for the current look, always opaque: a translucent dark counterpart (a tint) is laid over the dark
   * surface. For what must hide what lies behind it (a dialog's frame over the page).
   */
  adaptOpaque(of: ThemeLike, colour: Argb): Argb {
    return isDarkTheme(of) ? over(KLVDarkTheme.translate(colour), SURFACE_DARK) : colour >>> 0;
  },

  /** Text on veiled or tinted backgrounds: one fixed light text colour in the dark look. */
  adaptOnVeil(of: ThemeLike, colour: Argb): Argb {
    return isDarkTheme(of) ? ON_VEIL_DARK : colour >>> 0;
  },

  /** Brand colours blended 72 % of the way toward the dark surface in the dark look. */
  brandFor(brightness: ThemeLike, colour: Argb): Argb {
    return isDarkTheme(brightness) ? lerpArgb(colour, SURFACE_DARK, 0.72) : colour >>> 0;
  },

  /** Top-to-bottom fade over a veiled surface. */
  veilFadeGradient(of: ThemeLike): [Argb, Argb] {
    return isDarkTheme(of) ? [0xff1d2026, 0x001d2026] : [0xffffffff, 0x00ffffff];
  },

  /** The brand card gradient. */
  brandVeilGradient(of: ThemeLike): [Argb, Argb] {
    return isDarkTheme(of) ? [0x245189ff, 0x2e5189ff] : [0xffedf3ff, 0xffd6e3ff];
  },

  build(): KlvThemeData {
    return {
      brightness: 'dark',
      primary: 0xff1d2026,
      secondary: 0xff5189ff,
      error: 0xfff54b32,
      surface: 0xff1d2026,
      onSurface: 0xffe7eaf0,
      scaffoldBackground: 0xff14161b,
      canvas: 0xff14161b,
      unselectedControl: 0xff8a92a1,
      bodyText: 0xffe7eaf0,
      icon: 0xff99a0ad,
      divider: 0xff2e323c,
      hintText: 0xff8a92a1,
      appBar: {
        background: 0xff1d2026,
        foreground: 0xffe7eaf0,
        actionIcon: 0xffe7eaf0,
        elevation: 0,
        statusIconsLight: true,
      },
      dialog: { background: 0xff1d2026, insetPadding: 24, width: 342, actionPadding: [0, 0, 5, 5] },
      bottomSheet: { background: 0xff1d2026 },
      switchTheme: { thumb: 0xffffffff, thumbDisabled: 0xff4d5460, trackSelected: 0xff5189ff, track: 0xff2e323c },
      checkbox: { fillSelected: 0xff5189ff, border: 0xff8a92a1, borderWidth: 1.5 },
      progress: { color: 0xff5189ff, track: 0xff2e323c },
      selection: { cursor: 0xff5189ff, selection: 0x245189ff, handle: 0xff5189ff },
      highlight: 0x245189ff,
    };
  },
};
