/*
 * Draws a bar and a word for the strength computed from the given text; it holds no state, so the
 * parent must pass each new text.
 */
import { passwordStrength, strengthLabel } from "./strength";

/** The strength meter under the registration password: nothing for an empty text. */
export function PasswordStrength({ password }: { password: string }) {
  if (password === "") return null;
  const strength = passwordStrength(password);
  const { word, color } = strengthLabel(strength);
  // The strength is scaled to a percentage for the bar's width: 0.5 gives 50%.
  return (
    <div className="tw-strength" data-strength={strength}>
      <div className="tw-strength__track">
        <div className="tw-strength__bar" style={{ width: `${strength * 100}%`, background: color }} />
      </div>
      <div className="tw-strength__word" style={{ color }}>
        {word}
      </div>
    </div>
  );
}
