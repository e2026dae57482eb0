// The app's colours, each named once. Styles and style sheets use the custom properties (`colors.primary` is
// "var(--color-primary)"), which start-up defines on the document's root from this table (`applyColorTokens`).
// A colour that is a value rather than a style takes the same colour from `palette`: one a model or a card
// builder returns, an SVG paint attribute, and a style whose colour is read back from the element (jsdom, where
// the component tests run, resolves no custom property).

export const palette = {
  /** The accent blue: buttons, links, selected tabs and chips, the default tag. */
  primary: '#0075ff',
  /** The light blue of secondary buttons and of the check form's steps still to come. */
  primarySoft: '#cce3ff',
  /** The deeper blue of selection marks, the person page's video call and the overview map's chosen tab. */
  selected: '#0055ff',
  /** Rejected and returned checks, deductions. */
  danger: '#e54552',
  /** Count badges and the red health code. */
  badge: '#e64552',
  /** The delete action of a draft card. */
  deleteRed: '#fe4a49',
  /** Warnings spelled out in text (an alarm dialog's title, a form's hint). */
  red: '#ff0000',
  /** The mark of a required field. */
  required: '#ff5500',
  /** States waiting on someone (待申报, 维修中, 待会签) and the clocked-in button. */
  warning: '#ff8541',
  /** A hazard's pending states. */
  caution: '#f28130',
  /** Done states, the check badge of a chosen chip and the green health code. */
  success: '#24b383',
  /** The work orders' done, measured and priced tags. */
  workDone: '#24b283',
  /** The first place of a ranking. */
  gold: '#e5ac00',
  /** The slider captcha's passed state and the current account's mark. */
  materialGreen: '#4caf50',
  /** The slider captcha's failed state and a missed clock-in. */
  materialRed: '#f44336',

  white: '#ffffff',
  black: '#000000',
  /** Near-black titles and values. */
  ink: '#1a1a1a',
  /** Body text. */
  textDark: '#333333',
  textDim: '#555555',
  /** Secondary text. */
  textMid: '#666666',
  textMuted: '#888888',
  /** Labels and hints. */
  textGrey: '#999999',
  /** The theme's grey (the kit's primary colour, a web page's bar without a style). */
  grey: '#9e9e9e',
  /** Hints of the filter and form fields. */
  hint: '#bfbfbf',
  /** The photo section's hint and the login fields' borders. */
  placeholder: '#bbbbbb',

  /** Disabled chips and buttons. */
  disabled: '#cccccc',
  /** Outlines of light buttons and the confirm dialog's cancel. */
  outline: '#c8c9cc',
  /** Borders of the idle search field and filter chips. */
  lineDark: '#d9d9d9',
  line: '#dddddd',
  lineLight: '#e5e5e5',
  /** Row dividers. */
  divider: '#eeeeee',
  dividerSoft: '#f2f2f2',
  /** The rankings' row lines. */
  lineCool: '#eaedf2',
  /** The rankings' unliked button. */
  idleCool: '#ebedf2',

  /** Covers without a picture and light panels. */
  groundGrey: '#f0f0f0',
  /** The ground of the app and of every page of the navigator. */
  groundSoft: '#f5f5f5',
  /** The ground of the lists, filter and picker pages. */
  page: '#f5f6f8',
  /** The ground of the login, password and form pages. */
  pageCool: '#f5f6fa',
  /** The ground of a card's inner panel. */
  panel: '#f7f8fa',
  /** The ground of the mine pages and the map's sheets. */
  pageBlueGrey: '#f2f4f7',
  /** Idle tags and the account page. */
  groundCool: '#f2f3f5',
  /** Clock-in calendar cells and light blue-grey grounds. */
  groundBlue: '#eff3f8',
} as const;

export type ColorName = keyof typeof palette;

/** The custom property of a colour: `primarySoft` → "--color-primary-soft". */
export function colorProperty(name: ColorName): string {
  return `--color-${name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`)}`;
}

/** The colours for styles, as references to their custom properties. */
export const colors = Object.fromEntries(
  Object.keys(palette).map((name) => [name, `var(${colorProperty(name as ColorName)})`]),
) as { readonly [K in ColorName]: string };

/** Defines every colour's custom property on an element's style (the document's root at start-up). */
export function applyColorTokens(style: Pick<CSSStyleDeclaration, 'setProperty'>): void {
  for (const name of Object.keys(palette) as ColorName[])
    style.setProperty(colorProperty(name), palette[name]);
}
