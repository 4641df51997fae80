import { Palette } from "../../ui/ColorUtils";
import { useRef, type ReactNode } from "react";
import { createRoot, type Root } from "react-dom/client";
import type { ExportUi, PdfChoice } from "./TransactionsExport";
import { useOverlay } from "../../ui/useOverlay";
import "./export.css";

/** Each overlay is its own small React root on the page, so the export needs nothing of the screen. */
function mount(content: (close: () => void) => ReactNode): () => void {
  const host = document.createElement("div");
  document.body.appendChild(host);
  const root: Root = createRoot(host);
  let open = true;
  const close = () => {
    if (!open) return;
    open = false;
    host.remove();
    // Unmounting inside the click that closes it would tear the tree down under React's own handler.
    setTimeout(() => root.unmount(), 0);
  };
  root.render(content(close));
  return close;
}

/** Covers the whole page, so the screen beneath takes no input while the report is made. */
function ProgressDialog({ message }: { message: string }) {
  const box = useRef<HTMLDivElement>(null);
  // No way out while the report is made: back leaves it open too.
  const overlay = useOverlay(box, undefined);
  return (
    <div className="tw-overlay ex-backdrop" data-testid="export-progress" onKeyDown={overlay.onKeyDown}>
      <div
        ref={box}
        className="ex-box ex-progress"
        role="alertdialog"
        aria-modal="true"
        aria-busy="true"
        aria-label={message}
      >
        <span className="ex-spinner" role="progressbar" aria-label={message} />
        <span>{message}</span>
      </div>
    </div>
  );
}

function PdfIcon() {
  return (
    <svg className="ex-choice__icon" viewBox="0 0 48 48" aria-hidden="true">
      <path fill="currentColor" d="M12 4h17l11 11v27a2 2 0 0 1-2 2H12a2 2 0 0 1-2-2V6a2 2 0 0 1 2-2z" />
      <path style={{ fill: Palette.onFill }} opacity="0.45" d="M29 4v9a2 2 0 0 0 2 2h9z" />
      <text
        x="24"
        y="35"
        textAnchor="middle"
        fontSize="11"
        fontWeight="700"
        style={{ fill: Palette.onFill }}
        fontFamily="sans-serif"
      >
        PDF
      </text>
    </svg>
  );
}

function ChoiceDialog({ choose }: { choose: (choice: PdfChoice) => void }) {
  const box = useRef<HTMLDivElement>(null);
  const overlay = useOverlay(box, () => choose(null));
  return (
    <div
      className="tw-overlay ex-backdrop"
      onClick={(event) => {
        if (event.target === event.currentTarget) choose(null);
      }}
      onKeyDown={overlay.onKeyDown}
    >
      <div ref={box} className="ex-box ex-choice" role="dialog" aria-modal="true" aria-label="PDF Export">
        <PdfIcon />
        <h2 className="ex-choice__title">PDF Export</h2>
        <p className="ex-choice__text">Transaction PDF has been generated successfully.</p>
        <div className="ex-choice__buttons">
          <button
            data-autofocus
            type="button"
            className="ex-button ex-button--outlined"
            onClick={() => choose("view")}
          >
            View PDF
          </button>
          <button type="button" className="ex-button ex-button--filled" onClick={() => choose("share")}>
            Share PDF
          </button>
        </div>
      </div>
    </div>
  );
}

export function webExportUi(): ExportUi {
  return {
    showProgress: (message) => {
      // The backdrop stops taps; inert also keeps the keyboard out of the screen beneath.
      const app = document.querySelector("ion-app");
      const madeInert = app !== null && !app.hasAttribute("inert");
      if (madeInert) app.setAttribute("inert", "");
      const close = mount(() => <ProgressDialog message={message} />);
      return () => {
        if (madeInert) app.removeAttribute("inert");
        close();
      };
    },
    choosePdfAction: () =>
      new Promise<PdfChoice>((resolve) => {
        mount((close) => (
          <ChoiceDialog
            choose={(choice) => {
              close();
              resolve(choice);
            }}
          />
        ));
      }),
  };
}
