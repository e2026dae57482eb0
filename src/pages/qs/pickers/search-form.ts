// The pickers' search boxes sit in a form, so the keyboard's search key submits it: that only hides the keyboard.
import type { FormEvent } from 'react';

export function blurOnSubmit(e: FormEvent): void {
  e.preventDefault();
  (document.activeElement as HTMLElement | null)?.blur?.();
}
