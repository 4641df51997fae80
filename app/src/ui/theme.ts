import { ChangeNotifier } from "../core/ChangeNotifier";
import { PrefKeys } from "../core/prefKeys";
import { SharedPrefs } from "../core/SharedPrefs";

/** What the Settings screen offers; stored under `theme_mode` as the lower-case value. */
export type ThemeChoice = "system" | "light" | "dark";

export const THEME_CHOICES: readonly { value: ThemeChoice; label: string }[] = [
  { value: "system", label: "System" },
  { value: "light", label: "Light" },
  { value: "dark", label: "Dark" },
];

const DARK_QUERY = "(prefers-color-scheme: dark)";

export function isThemeChoice(value: unknown): value is ThemeChoice {
  return THEME_CHOICES.some((c) => c.value === value);
}

/**
 * The light or dark list of colours on the page: the stored choice, or the phone's own setting while
 * the choice is "System" (followed live, so switching the phone to dark at night switches the app).
 */
export class AppTheme extends ChangeNotifier {
  choice: ThemeChoice = "system";
  isDark = false;
  private _media: MediaQueryList | null = null;

  /** Reads the stored choice and paints the page; call once the preference store is open. */
  start(): void {
    const stored = SharedPrefs.prefs.getString(PrefKeys.themeMode);
    this.choice = isThemeChoice(stored) ? stored : "system";
    if (this._media === null && typeof matchMedia === "function") {
      this._media = matchMedia(DARK_QUERY);
      this._media.addEventListener("change", () => this._apply());
    }
    this._apply();
  }

  async setChoice(choice: ThemeChoice): Promise<void> {
    this.choice = choice;
    this._apply();
    await SharedPrefs.prefs.setString(PrefKeys.themeMode, choice);
  }

  private _apply(): void {
    const dark = this.choice === "dark" || (this.choice === "system" && (this._media?.matches ?? false));
    this.isDark = dark;
    if (typeof document !== "undefined") {
      const root = document.documentElement;
      root.classList.toggle("tw-dark", dark);
      // the toolkit's own dark list, for its alerts, pickers and sheets
      root.classList.toggle("ion-palette-dark", dark);
      document.querySelector('meta[name="theme-color"]')?.setAttribute("content", cssColour("primary"));
    }
    this.notifyListeners();
  }
}

export const appTheme = new AppTheme();

/**
 * A colour of the current list as a plain CSS value, for code that cannot take `var()` (the chart
 * library mixes colours for hover and fades).
 */
export function cssColour(name: string): string {
  if (typeof document === "undefined") return "";
  return getComputedStyle(document.documentElement).getPropertyValue(`--tw-${name}`).trim();
}

/** `var(--tw-…)` references resolved to plain values; any other CSS colour comes back as it is. */
export function plainColour(colour: string): string {
  const name = /^var\(--tw-([a-z0-9-]+)\)$/.exec(colour)?.[1];
  return name === undefined ? colour : cssColour(name) || colour;
}
