/*
 * Shows a button that opens a list of entries in a layer at the end of the page's body. The list
 * is mounted only while the open flag is set, so its overlay hook starts anew with each opening.
 */
import { IonButton, IonIcon } from "@ionic/react";
import { ellipsisVertical } from "ionicons/icons";
import { useRef, useState } from "react";
import { createPortal } from "react-dom";
import { useOverlay } from "./useOverlay";
import "./ui.css";

/**
 * The label is also the React key, so labels must be unique within one menu.
 */
export interface MoreMenuEntry {
  label: string;
  onSelect: () => void;
}

function MenuList({ entries, close }: { entries: MoreMenuEntry[]; close: () => void }) {
  const list = useRef<HTMLDivElement>(null);
  const overlay = useOverlay(list, close);
  return createPortal(
    // The layer is a modal dialog holding the menu, as every overlay is one.
    <div
      className="tw-overlay tw-menu-shade"
      role="dialog"
      aria-modal="true"
      aria-label="More options"
      onClick={close}
      onKeyDown={overlay.onKeyDown}
    >
      <div ref={list} className="tw-menu" role="menu" aria-label="More options">
        {entries.map((entry, i) => (
          <button
            key={entry.label}
            type="button"
            role="menuitem"
            className="tw-menu__entry"
            data-autofocus={i === 0 ? true : undefined}
            onClick={(event) => {
              // The layer closes on click too, so a bubbling click would call close a second time.
              event.stopPropagation();
              // Closing comes before the entry's action, so the menu still goes away if that
              // action throws.
              close();
              entry.onSelect();
            }}
          >
            {entry.label}
          </button>
        ))}
      </div>
    </div>,
    document.body,
  );
}

/** A title bar's more-menu: the button and, under the top right corner, its list of entries. */
export function MoreMenu({ entries }: { entries: MoreMenuEntry[] }) {
  const [open, setOpen] = useState(false);
  return (
    <>
      <IonButton aria-label="More options" aria-haspopup="menu" onClick={() => setOpen(true)}>
        <IonIcon aria-hidden="true" slot="icon-only" icon={ellipsisVertical} />
      </IonButton>
      {open && <MenuList entries={entries} close={() => setOpen(false)} />}
    </>
  );
}
