/// <reference lib="webworker" />
import { type Delimiter, parseCsv } from "./csvRead";

// A whole file is split here, off the page's thread, so a large one never freezes the screen.
self.onmessage = (event: MessageEvent<{ text: string; delimiter: Delimiter }>) => {
  try {
    self.postMessage({ ok: true, parsed: parseCsv(event.data.text, event.data.delimiter) });
  } catch (error) {
    self.postMessage({ ok: false, message: error instanceof Error ? error.message : String(error) });
  }
};
