/*
 * Holds one open flag that the button sets and that a tap on the shade or on an entry clears. The
 * open list is portalled to the document body, outside the title bar's own DOM.
 */
import { IonButton, IonIcon } from "@ionic/react";
import { ellipsisVertical } from "ionicons/icons";
import { useState } from "react";
import { createPortal } from "react-dom";
import "./export.css";

export interface MoreMenuEntry {
  /**
   * Doubles as the React key, so labels must be unique within one menu.
   */
  label: string;
  onSelect: () => void;
}

/** The cash book's title-bar menu: a button and, under the top right corner, its list of entries. */
export function MoreMenu({ entries }: { entries: MoreMenuEntry[] }) {
  const [open, setOpen] = useState(false);
  return (
    <>
      <IonButton aria-label="More options" aria-haspopup="menu" onClick={() => setOpen(true)}>
        <IonIcon slot="icon-only" icon={ellipsisVertical} />
      </IonButton>
      {open &&
        createPortal(
          <div className="ex-menu-shade" onClick={() => setOpen(false)}>
            <div className="ex-menu" role="menu">
              {entries.map((entry) => (
                <button
                  key={entry.label}
                  type="button"
                  role="menuitem"
                  className="ex-menu__entry"
                  onClick={(event) => {
                    // React bubbles events through portals by component tree, so without this the
                    // click would also reach the shade's handler and handlers above the menu.
                    event.stopPropagation();
                    // Queued before the callback, so the menu closes even if that throws.
                    setOpen(false);
                    entry.onSelect();
                  }}
                >
                  {entry.label}
                </button>
              ))}
            </div>
          </div>,
          document.body,
        )}
    </>
  );
}
