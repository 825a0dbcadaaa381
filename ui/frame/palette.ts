/**
 * The app's own colours, where the screens' descriptions give none. Each text colour
 * reads at 4.5:1 or more on white and on the light greys the screens use (WCAG AA), so
 * small labels stay legible; colours that a screen's description gives are used as given
 * (the public pages' own ones are the last three).
 */
export const palette = {
  /** Buttons that act (white text on it), links and chosen items (as text on white). */
  action: '#1565c0',
  /** Quiet text: placeholders of selectors, hints, units, counters, empty-list lines. */
  quiet: '#666',
  /** Red of the app's own: prices, warnings, the danger button (white text on it). */
  alarm: '#d32f2f',
  /** The SMS-code button, orange so that it stands apart from the form's blue (white text on it). */
  signal: '#b84d00',
  /** The edge of an input, a selector or the remark editor: 3:1 on white, so the field is seen. */
  edge: '#8a8a8a',
  /** The same edge on the transaction sheet's blue-grey panel, 3:1 against it. */
  edgeOnPanel: '#52637a',
  /** Labels of the tabs that are not the current one, on white and on the back offices' "powderblue". */
  tabInactive: '#555',
  /** Label of the current tab. */
  tabActive: '#1c1c1e',
  /** The public pages' red, as their descriptions give it: titles, figures, notes. */
  red: 'red',
  /** The public pages' grey blocks. */
  greyBlock: '#f2f2f2',
  /** Body text of the public pages. */
  body: '#333333',
} as const;
