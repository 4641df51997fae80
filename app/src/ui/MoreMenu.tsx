import { IonButton, IonIcon } from "@ionic/react";
import { ellipsisVertical } from "ionicons/icons";
import { useState } from "react";
import { createPortal } from "react-dom";
import "./ui.css";

export interface MoreMenuEntry {
  label: string;
  onSelect: () => void;
}

/** A title bar's more-menu: the button and, under the top right corner, its list of entries. */
export function MoreMenu({ entries }: { entries: MoreMenuEntry[] }) {
  const [open, setOpen] = useState(false);
  return (
    <>
      <IonButton aria-label="More options" aria-haspopup="menu" onClick={() => setOpen(true)}>
        <IonIcon slot="icon-only" icon={ellipsisVertical} />
      </IonButton>
      {open &&
        createPortal(
          <div className="tw-menu-shade" onClick={() => setOpen(false)}>
            <div className="tw-menu" role="menu">
              {entries.map((entry) => (
                <button
                  key={entry.label}
                  type="button"
                  role="menuitem"
                  className="tw-menu__entry"
                  onClick={(event) => {
                    event.stopPropagation();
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
