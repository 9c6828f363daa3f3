// Theme colours, as CSS colour strings.

/** The brand colour. */
export const main_col = '#A60298';
/** Pale colour: open drop-down menus, light icons on brand-coloured buttons. */
export const the_whit_col = '#F0F8FF';
/** Label grey: labels beside drop-down menus and the menus' entries. */
export const the_grey_col = '#415261';

export type Shade = 50 | 80 | 100 | 200 | 300 | 400 | 500 | 600 | 700 | 800 | 900;
export type Swatch = Readonly<Record<Shade, string>>;

/** A primary colour with its shades. */
export class MaterialColor {
  constructor(
    readonly value: string,
    private readonly swatch: Swatch,
  ) {}

  shade(shade: Shade): string {
    return this.swatch[shade];
  }
}

// 50 is white, 900 the brand colour; 100 to 900 mix the brand colour into white in ninths.
const swatch: Swatch = Object.freeze({
  50: '#FFFFFF',
  80: '#F8ECF7',
  100: '#F5E3F4',
  200: '#EBC7E8',
  300: '#E1ABDD',
  400: '#D78FD1',
  500: '#CE72C6',
  600: '#C456BA',
  700: '#BA3AAF',
  800: '#B01EA3',
  900: '#A60298',
});

export class AppColors {
  static readonly color: Swatch = swatch;

  /** Border of a focused input field; a new object on every read. */
  static get customMaterialcolor(): MaterialColor {
    return new MaterialColor('#920486', swatch);
  }
}

/** Material palette values the shared views use. */
export const red500 = '#F44336';
export const grey500 = '#9E9E9E';

/**
 * The theme as CSS custom properties, so stylesheets take their colours from this one file:
 * --q-main, --q-white, --q-grey, --q-tile, --q-red500, --q-grey500, and --q-shade-<n> per swatch shade.
 */
export function themeCssVariables(): Record<string, string> {
  const vars: Record<string, string> = {
    '--q-main': main_col,
    '--q-white': the_whit_col,
    '--q-grey': the_grey_col,
    '--q-tile': AppColors.customMaterialcolor.value,
    '--q-red500': red500,
    '--q-grey500': grey500,
  };
  for (const [shade, colour] of Object.entries(swatch)) vars[`--q-shade-${shade}`] = colour;
  return vars;
}

/** Sets the theme's custom properties on the root element (once, at start-up). */
export function applyThemeCssVariables(root: HTMLElement): void {
  for (const [name, value] of Object.entries(themeCssVariables())) root.style.setProperty(name, value);
}
