/** The field validators the login and password-reset forms share; each gives an error or none. */
export class ValidatorHelper {
  private constructor() {}

  /** Only emptiness is checked: the address's form is left to the sign-in service. */
  static emailValidator(text: string | null | undefined): string | undefined {
    if (text === null || text === undefined || text.length === 0) return 'Please enter your email';
    return undefined;
  }

  static passwordValidator(
    password: string | null | undefined,
    confirmation: string | null | undefined,
  ): string | undefined {
    if (password === null || password === undefined || password.length === 0) {
      return 'Please enter your password';
    }
    if (password.length < 8) return 'Password must be at least 8 characters.';
    if (confirmation === null || confirmation === undefined || confirmation.length === 0) {
      return 'Please confirm your password';
    }
    if (confirmation !== password) return 'Passwords do not match.';
    return undefined;
  }
}
