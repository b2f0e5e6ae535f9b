import type { FormEvent } from 'react';

/**
 * The paper props that make a dialog a form: Enter in a field submits it (through a
 * `type="submit"` button, which a busy dialog disables) and `onSubmit` runs instead of a page
 * load. The form's own messages, not the browser's, say what is missing.
 */
export function formPaper(onSubmit: () => void): object {
  return {
    component: 'form',
    noValidate: true,
    onSubmit: (e: FormEvent) => {
      e.preventDefault();
      onSubmit();
    },
  };
}
