/**
 * A POST body sent as JSON rather than as a form: the bulk writes (a file import, a restore), whose
 * entries as bracketed form fields would be about three times the size. `summary` stands for the
 * body in the debug log, which must not print megabytes.
 */
export class JsonBody {
  constructor(
    readonly value: object,
    readonly summary: string,
  ) {}
}
