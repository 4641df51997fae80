/*
 * Shows the settings page in four sections: preferences, security, support and legal. Preferences
 * are controlled inputs: each change is handed to the dashboard provider, the theme object or the
 * stored preferences, and the inputs show the values these hold or, for the lock delay, a local
 * copy. The other rows are lists of items whose tap pushes a screen. Small components for rows,
 * sections, checkboxes and radio groups hold no state of their own, so all values and handlers
 * come from SettingsScreen.
 */
import { IonCheckbox, IonContent, IonIcon, IonRadio, IonRadioGroup, IonToggle } from "@ionic/react";
import {
  chatbubblesOutline,
  chevronForward,
  documentTextOutline,
  fingerPrint,
  helpCircleOutline,
  keyOutline,
  lockClosed,
  shieldCheckmark,
  shieldHalfOutline,
} from "ionicons/icons";
import { useState } from "react";
import { LOCK_AFTER_CHOICES, lockAfterChoice, type LockAfter } from "../core/lockAfter";
import { PrefKeys } from "../core/prefKeys";
import { SharedPrefs } from "../core/SharedPrefs";
import type { ScreenArgs, ScreenKey } from "../core/navigation";
import { settings } from "../core/settings";
import { AppBar } from "../ui/AppBar";
import { appTheme, THEME_CHOICES, type ThemeChoice } from "../ui/theme";
import { useScreen } from "../ui/screen";
import { useWatch } from "../ui/useWatch";
import { useServices } from "../services/useServices";
import "./SettingsScreen.css";

/**
 * The open function takes no arguments: the target screen and its arguments are already bound when
 * the item is built. The title also serves as the React key within a section, so it must be unique
 * there.
 */
interface Item {
  title: string;
  icon: string;
  open: () => void;
}

function Row({ item }: { item: Item }) {
  return (
    <button type="button" className="tw-settings__item" onClick={item.open}>
      <IonIcon icon={item.icon} className="tw-settings__icon" aria-hidden="true" />
      <span className="tw-settings__text">{item.title}</span>
      <IonIcon icon={chevronForward} className="tw-settings__arrow" aria-hidden="true" />
    </button>
  );
}

/**
 * The title is used twice, as the visible heading and as the section's accessible name, so the two
 * cannot drift apart.
 */
function Section({ title, children }: { title: string; children: React.ReactNode }) {
  return (
    <section className="tw-settings__section" aria-label={title}>
      <h2 className="tw-settings__heading">{title}</h2>
      <div className="tw-settings__card">{children}</div>
    </section>
  );
}

/**
 * Keeps no state: a tap only reports the new value through onChange, and the tick follows the
 * checked prop that the parent passes back. The label appears both as visible text and as the
 * accessible name.
 */
function CarryForwardBox({
  label,
  explanation,
  checked,
  onChange,
}: {
  label: string;
  explanation: string;
  checked: boolean;
  onChange: (value: boolean) => void;
}) {
  return (
    <div className="tw-settings__check">
      <IonCheckbox
        aria-label={label}
        checked={checked}
        onIonChange={(event) => onChange(event.detail.checked)}
        labelPlacement="end"
        justify="start"
      >
        <span className="tw-settings__check-label">{label}</span>
      </IonCheckbox>
      <p className="tw-settings__explanation">{explanation}</p>
    </div>
  );
}

/** A titled set of radio rows: one of a few values, changed with one tap. */
function ChoiceGroup<T extends string>({
  title,
  choices,
  value,
  onChange,
}: {
  title: string;
  /**
   * Each value is both the React key and what the radio reports, so the values within one group
   * must differ. The array is readonly, so shared constant lists can be passed in.
   */
  choices: readonly { value: T; label: string }[];
  value: T;
  onChange: (value: T) => void;
}) {
  // The radio group's event does not carry the type T, so the value is cast. That holds because
  // the radios are built from choices alone; the cast itself checks nothing at run time.
  return (
    <div className="tw-settings__choices">
      <div className="tw-settings__choices-title" id={`tw-choice-${title}`}>
        {title}
      </div>
      <IonRadioGroup
        value={value}
        aria-labelledby={`tw-choice-${title}`}
        onIonChange={(event) => onChange(event.detail.value as T)}
      >
        {choices.map((c) => (
          <IonRadio key={c.value} value={c.value} labelPlacement="end" justify="start">
            {c.label}
          </IonRadio>
        ))}
      </IonRadioGroup>
    </div>
  );
}

/** The carry-forward preferences and the ways to the security, support and legal screens. */
export function SettingsScreen() {
  const screen = useScreen();
  // The carry-forward values live in the provider. Without this watch a switch could be tapped and
  // stored, but the page would not redraw with the provider's new value.
  const provider = useWatch(useServices().dashboard);
  const theme = useWatch(appTheme);
  // Stored preferences are not watched here, so the choice is copied into state. The function form
  // reads them once on mount instead of on each render.
  const [lockAfter, setLockAfter] = useState(() => lockAfterChoice(SharedPrefs.prefs));
  // Updates the state first, so the radio moves at once, and starts the write without waiting for
  // it. Both steps are needed: the state alone is lost when the page closes, and the write alone
  // would not redraw the group.
  const chooseLockAfter = (value: LockAfter) => {
    setLockAfter(value);
    void SharedPrefs.prefs.setString(PrefKeys.lockAfter, value);
  };
  // Returns a handler instead of navigating: open("ChangePassword", {}) only builds the function,
  // and the push happens when the row is tapped. Calling push directly in the item lists would
  // open screens during rendering. The type parameter ties the arguments to the chosen screen, so
  // a wrong pair fails to compile.
  const open =
    <K extends ScreenKey>(key: K, args: ScreenArgs<K>) =>
    () =>
      void screen.navigator.push(key, args);

  // The isFromSettings flag goes to the two screens whose arguments carry it here; the biometric
  // screen takes an empty object.
  const security: Item[] = [
    { title: "Change PIN", icon: lockClosed, open: open("ForgotPinScreen", { isFromSettings: true }) },
    {
      title: "Change Security Question",
      icon: shieldHalfOutline,
      open: open("FirstTimeSetupScreen", { isFromSettings: true }),
    },
    { title: "Biometric Authentication", icon: fingerPrint, open: open("FingerprintSetupScreen", {}) },
  ];
  // These three slide in from the right edge (their screens carry the transition).
  const support: Item[] = [
    { title: "Change Password", icon: keyOutline, open: open("ChangePassword", {}) },
    { title: "Contact Us", icon: helpCircleOutline, open: open("ContactUsPage", {}) },
    // without a chat link the page could only say that there is no chat
    ...(settings().liveChatUrl === ""
      ? []
      : [{ title: "Live Support", icon: chatbubblesOutline, open: open("LiveSupportPage", {}) }]),
  ];
  // Plain rows like those above, rebuilt on each render; a new legal page needs one more item here
  // and its screen key in the navigation types.
  const legal: Item[] = [
    { title: "Privacy Policy", icon: shieldCheckmark, open: open("PrivacyPolicyScreen", {}) },
    { title: "Terms & Conditions", icon: documentTextOutline, open: open("TermsConditionScreen", {}) },
  ];

  // The Carry Forward switch and the two boxes below it are three separate values in the provider.
  // This page disables none of them when another is off, so any rule that links them has to come
  // from the provider.
  return (
    <>
      <AppBar title="Settings" onBack={() => void screen.navigator.pop()} />
      <IonContent className="tw-settings">
        <Section title="Preferences">
          <div className="tw-settings__switch">
            <span className="tw-settings__text">Carry Forward</span>
            <IonToggle
              aria-label="Carry Forward"
              checked={provider.carryForwardOption}
              onIonChange={(event) => void provider.setCarryForwardOption(event.detail.checked)}
            />
          </div>
          <CarryForwardBox
            label="Carry forward on daily basis"
            explanation="Enable to carry forward balance to next day. For example, if you have a balance of $100 today, it will be carried forward to tomorrow."
            checked={provider.dayCarryForward}
            onChange={(value) => void provider.setDayCarryForward(value)}
          />
          <CarryForwardBox
            label="Carry forward on monthly basis"
            explanation="Enable to carry forward balance to next month. For example, if you have a balance of $100 in January, it will be carried forward to February."
            checked={provider.monthCarryForward}
            onChange={(value) => void provider.setMonthCarryForward(value)}
          />
          <ChoiceGroup<ThemeChoice>
            title="Theme"
            choices={THEME_CHOICES}
            value={theme.choice}
            onChange={(value) => void theme.setChoice(value)}
          />
        </Section>
        <Section title="Security">
          {security.map((item) => (
            <Row key={item.title} item={item} />
          ))}
          <ChoiceGroup<LockAfter>
            title="Lock when away"
            choices={LOCK_AFTER_CHOICES}
            value={lockAfter}
            onChange={chooseLockAfter}
          />
        </Section>
        <Section title="Support">
          {support.map((item) => (
            <Row key={item.title} item={item} />
          ))}
        </Section>
        <Section title="Legal">
          {legal.map((item) => (
            <Row key={item.title} item={item} />
          ))}
        </Section>
      </IonContent>
    </>
  );
}
