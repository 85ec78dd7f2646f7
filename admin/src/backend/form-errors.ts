import { ConsoleRefusal } from './console-api';

/** Where a form shows a message that belongs to no field of it: at its top. */
export const FORM_TOP = 'form';

/**
 * A form's messages, each beside the field the server's refusal named. A refusal that
 * names no field of this form, and a failure that is no refusal, go to the form's top.
 */
export class FormErrors<F extends string> {
  private shown: Partial<Record<F | typeof FORM_TOP, string>> = {};

  constructor(private readonly fields: readonly F[]) {}

  /** The message beside `field` (or at the top), '' for none. */
  of(field: F | typeof FORM_TOP): string {
    return this.shown[field] ?? '';
  }

  /** Shows the failure of a step in place of every earlier message; `fallback` for one that is no refusal. */
  show(error: unknown, fallback: string): void {
    if (!(error instanceof ConsoleRefusal)) {
      this.shown = { [FORM_TOP]: fallback } as typeof this.shown;
      return;
    }
    const field = this.fields.find((f) => f === error.field) ?? FORM_TOP;
    this.shown = { [field]: error.message } as typeof this.shown;
  }

  /** Shows a message of the form's own beside one field, keeping the others. */
  set(field: F | typeof FORM_TOP, message: string): void {
    this.shown = { ...this.shown, [field]: message };
  }

  clear(field?: F | typeof FORM_TOP): void {
    if (field === undefined) this.shown = {};
    else this.set(field, '');
  }
}
