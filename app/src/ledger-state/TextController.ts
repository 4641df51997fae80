import { ChangeNotifier } from "../core/ChangeNotifier";

/** An editable text value shared by a state object and the field that shows it. */
export class TextController extends ChangeNotifier {
  private _text = "";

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
