export class CommonValidator {
  /** Only the empty text fails: a value of blanks is accepted as typed. */
  static emptyValidation(value: string): string | undefined {
    return value === '' ? 'Please enter this field' : undefined;
  }
}
