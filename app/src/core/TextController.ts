import { ChangeNotifier } from "./ChangeNotifier";

/**
 * The text of one field, owned by the screen that shows it. The field renders `text` and writes
 * every keystroke back; the screen reads it on submit or sets it to prefill or clear the field.
 */
export class TextController extends ChangeNotifier {
  private _text: string;

  constructor(text = "") {
    super();
    this._text = text;
  }

  get text(): string {
    return this._text;
  }

  set text(value: string) {
    if (value === this._text) return;
    this._text = value;
    this.notifyListeners();
  }

  clear(): void {
    this.text = "";
  }
}
