/** The sign-in and registration form checks: each yields an error text, or undefined when the text passes. */

// The pattern as the forms have always used it; `[\w\-.]` is the same class as `[\w-\.]`.
const EMAIL_PATTERN = /^[\w\-.]+@([\w-]+\.)+[\w-]{2,4}$/;

export const Validators = {
  validateEmail(value: string | null | undefined): string | undefined {
    const text = value ?? "";
    if (text === "") return "Email is required";
    if (!EMAIL_PATTERN.test(text)) return "Enter a valid email address";
    return undefined;
  },

  validatePassword(value: string | null | undefined): string | undefined {
    const text = value ?? "";
    if (text === "") return "Password is required";
    if (text.length < 6) return "Password must be at least 6 characters";
    return undefined;
  },

  validateName(value: string | null | undefined): string | undefined {
    const text = value ?? "";
    if (text === "") return "Name is required";
    if (text.length < 3) return "Name must be at least 3 characters";
    return undefined;
  },
};
