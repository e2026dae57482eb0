// A form row is one target: a tap anywhere on it that is not on a control of its own puts the caret in
// its field (the field itself is often far shorter than the row).

const OWN_CONTROL = 'input, textarea, select, button, a, [role="button"], [role="checkbox"], [role="switch"]';

const TEXT_FIELD = ['text', 'search', 'tel', 'number', 'password', 'email', 'url']
  .map((type) => `input[type="${type}"]`)
  .concat('input:not([type])', 'textarea')
  .join(', ');

/** The class the keyboard's tap-outside rule knows as a field's own row. */
export const fieldRowClass = 'app-field-row';

/**
 * A row's click handler: focuses the row's first text field unless the tap hit a control of the row.
 * Answers whether the row has a text field (the tap then belongs to it).
 */
export function focusRowField(e: { target: EventTarget | null; currentTarget: Element }): boolean {
  const field = e.currentTarget.querySelector<HTMLElement>(TEXT_FIELD);
  if (!field) return false;
  const hit = e.target instanceof Element ? e.target : null;
  const control = hit?.closest(OWN_CONTROL);
  if (control && e.currentTarget.contains(control)) return true;
  if (field !== document.activeElement) field.focus();
  return true;
}
