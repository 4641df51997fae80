/*
 * Draws a button that opens a list of actions over the whole page; the list is rendered into the
 * document body, outside the button's own DOM parents, and exists only while the open flag is set.
 */
import { IonButton, IonIcon } from "@ionic/react";
import { ellipsisVertical } from "ionicons/icons";
import { useState } from "react";
import { createPortal } from "react-dom";

/** The title bar's menu button and its drop-down list of entries. */
export function MoreMenu({ entries }: { entries: { label: string; onSelect: () => void }[] }) {
  const [open, setOpen] = useState(false);
  return (
    <>
      <IonButton aria-label="More options" aria-haspopup="menu" onClick={() => setOpen(true)}>
        <IonIcon slot="icon-only" icon={ellipsisVertical} />
      </IonButton>
      {open &&
        createPortal(
          <div className="ch-menu-shade" onClick={() => setOpen(false)}>
            <div className="ch-menu" role="menu">
              {entries.map((entry) => (
                <button
                  key={entry.label}
                  type="button"
                  role="menuitem"
                  className="ch-menu__entry"
                  onClick={(event) => {
                    // React bubbles events along the component tree, so without this the click
                    // would also reach the shade's handler.
                    event.stopPropagation();
                    // Queued before the callback runs, so the menu still closes if the callback
                    // throws.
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
