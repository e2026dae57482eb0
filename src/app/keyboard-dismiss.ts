// A tap outside a text field closes the keyboard: it takes the focus from the field that holds it.

const TEXT_FIELD = 'input, textarea, select, [contenteditable=""], [contenteditable="true"]';
/** Wrappers whose parts (a clear button, a count, the row around it) belong to the field they hold. */
const FIELD_WRAPPER = '.adm-input, .adm-text-area, .adm-search-bar, .adm-virtual-input, .app-field-row';
const NOT_TEXT_INPUTS = new Set([
  'button',
  'checkbox',
  'radio',
  'range',
  'color',
  'file',
  'submit',
  'reset',
  'image',
]);

export function isTextField(el: Element | null): el is HTMLElement {
  if (!el || !el.matches(TEXT_FIELD)) return false;
  return !(el instanceof HTMLInputElement && NOT_TEXT_INPUTS.has(el.type));
}

/** Blurs the focused text field unless the tap landed in one; true when it blurred. */
export function dismissKeyboardOnTap(target: EventTarget | null, doc: Document = document): boolean {
  const focused = doc.activeElement;
  if (!isTextField(focused)) return false;
  const el = target instanceof Element ? target : null;
  if (el && (isTextField(el.closest(TEXT_FIELD)) || el.closest(FIELD_WRAPPER))) return false;
  focused.blur();
  return true;
}
