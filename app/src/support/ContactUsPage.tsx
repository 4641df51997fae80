/*
 * Shows the contact form and leaves its state and rules to a ContactUsController. The fields edit
 * the controller's own text objects, so a submit reads the typed text from there and not from
 * React state. The controller's notifications redraw the page, which swaps the button for the
 * loading indicator while a send runs, and its results come back as toasts.
 */
import { IonContent } from "@ionic/react";
import { useEffect, useId, useMemo, useState } from "react";
import { CustomContainer } from "../ui/CustomContainer";
import { CustomElevatedButton } from "../ui/CustomElevatedButton";
import { FocusNode } from "../ui/FocusNode";
import { LoadingContainer } from "../ui/LoadingContainer";
import { OutlinedFormTextField } from "../ui/OutlinedFormTextField";
import { useServices } from "../services/useServices";
import { useScreen } from "../ui/screen";
import { useWatch } from "../ui/useWatch";
import { ContactUsController } from "./ContactUsController";
import { SupportAppBar } from "./SupportAppBar";

/**
 * Taking focus off the active element closes the on-screen keyboard; the check covers a null or
 * non-HTML active element.
 */
function hideKeyboard(): void {
  const active = document.activeElement;
  if (active instanceof HTMLElement) active.blur();
}

/** The contact form: name, email and message, sent to the maker. */
export function ContactUsPage() {
  const screen = useScreen();
  const { api, http, dialogs } = useServices();
  // The initializer runs at mount only, so later renders keep the same controller and the text
  // typed into it.
  const [controller] = useState(
    () =>
      new ContactUsController({
        toast: (message) => void dialogs.showToast({ message }),
        isOnline: () => api.isOnline(),
        http,
      }),
  );
  const c = useWatch(controller);
  // The nodes must stay the same across renders: the email node, for one, is both that field's own
  // focus and the name field's next one.
  const focus = useMemo(
    () => ({ name: new FocusNode(), email: new FocusNode(), message: new FocusNode() }),
    [],
  );
  const id = useId();
  // Opening empties all three fields; the cleanup only writes a log line.
  useEffect(() => {
    controller.opened();
    return () => controller.closed();
  }, [controller]);

  return (
    <div className="tw-support tw-support--slide">
      <SupportAppBar title="Contact Us" screen={screen} />
      <IonContent className="tw-support__content">
        <CustomContainer>
          <div className="tw-contact">
            <label htmlFor={`${id}-name`}>Name</label>
            <OutlinedFormTextField
              id={`${id}-name`}
              controller={c.name}
              focusNode={focus.name}
              nextFocus={focus.email}
            />
            <label htmlFor={`${id}-email`}>Email</label>
            <OutlinedFormTextField
              id={`${id}-email`}
              controller={c.email}
              focusNode={focus.email}
              nextFocus={focus.message}
            />
            <label htmlFor={`${id}-message`}>Message</label>
            <OutlinedFormTextField
              id={`${id}-message`}
              controller={c.message}
              focusNode={focus.message}
              multiLine
            />
            <div className="tw-contact__submit">
              {c.isSending ? (
                <LoadingContainer />
              ) : (
                <CustomElevatedButton
                  onPressed={() => {
                    // Runs before the checks: an empty name, for example, toasts at once and
                    // leaves the button in place.
                    hideKeyboard();
                    void c.submit();
                  }}
                />
              )}
            </div>
          </div>
        </CustomContainer>
      </IonContent>
    </div>
  );
}
