/** One checked field of a form: runs its check, shows its error and says whether it passed. */
export interface FormFieldCheck {
  validate(): boolean;
}

/**
 * The form a screen validates before it submits. Checked fields register while they are shown;
 * `validate()` runs every check (all of them, so every error appears at once) and returns
 * whether all passed.
 */
export class FormController {
  private _fields = new Set<FormFieldCheck>();

  /** Adds a field; the returned function removes it again. */
  register(field: FormFieldCheck): () => void {
    this._fields.add(field);
    return () => {
      this._fields.delete(field);
    };
  }

  validate(): boolean {
    let allPassed = true;
    for (const field of [...this._fields]) {
      if (!field.validate()) allPassed = false;
    }
    return allPassed;
  }
}
