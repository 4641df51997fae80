/*
 * Renders a single page with the app's text fields, buttons and busy overlay, set up so that a
 * browser test can work them from outside. The controllers and focus nodes sit at module level,
 * while the page's own state counts taps and submits and keeps the last validation result. Output
 * elements with test ids show that state as text, which is how a test reads what a control did.
 * Ionic is set to its "md" mode before anything renders, so the look does not depend on the
 * device.
 */
import { setupIonicReact } from "@ionic/react";
import "../../../src/ui/palette.css";
import { lockClosed, mail } from "ionicons/icons";
import { useState } from "react";
import { createRoot } from "react-dom/client";
import { CircularProgressIndicatorWidget } from "../../../src/ui/CircularProgressIndicatorWidget";
import { CustomElevatedButton } from "../../../src/ui/CustomElevatedButton";
import { CustomTextField } from "../../../src/ui/CustomTextField";
import { CustomTextFormField } from "../../../src/ui/CustomTextFormField";
import { FocusNode } from "../../../src/ui/FocusNode";
import { Form } from "../../../src/ui/Form";
import { FormController } from "../../../src/ui/FormController";
import { GradientButton } from "../../../src/ui/GradientButton";
import { OutlinedFormTextField } from "../../../src/ui/OutlinedFormTextField";
import { TextController } from "../../../src/core/TextController";

// A page holding one of each field and button, for the browser checks of their behaviour.
setupIonicReact({ mode: "md" });

/**
 * Created once outside the component, so a new render after a click keeps the typed texts and the
 * form's state.
 */
const form = new FormController();
const email = new TextController();
const password = new TextController();
const name = new TextController();
const message = new TextController();
/**
 * Name hands the focus on to Message; lastFocus belongs to a field that has no next one.
 */
const nameFocus = new FocusNode();
const messageFocus = new FocusNode();
const lastFocus = new FocusNode();

/**
 * The two validators pass in different ways, one with undefined and one with null, so both count
 * as "no error". Only the two fields inside the Form take part in validate().
 */
function Page() {
  // "none" means not validated yet, which keeps it apart from the "true" and "false" that
  // validate() gives.
  const [result, setResult] = useState("none");
  // Shared by the busy and the idle button, so a tap that wrongly gets through the busy one shows
  // up in the same count.
  const [taps, setTaps] = useState(0);
  const [submits, setSubmits] = useState(0);
  // Set to true by the last button and never back, so whatever needs the page uncovered has to
  // happen before that.
  const [busy, setBusy] = useState(false);
  return (
    <CircularProgressIndicatorWidget isVisible={busy}>
      <main style={{ padding: 16, display: "flex", flexDirection: "column", gap: 16 }}>
        <Form controller={form}>
          <CustomTextField
            controller={email}
            labelText="Email"
            icon={mail}
            validator={(value) => (value.includes("@") ? undefined : "Enter a valid email address")}
            keyboardType="emailAddress"
          />
          <div style={{ height: 16 }} />
          <CustomTextField
            controller={password}
            labelText="Password"
            icon={lockClosed}
            validator={(value) => (value.length >= 6 ? null : "Password must be at least 6 characters")}
            obscureText
            textInputAction="done"
          />
        </Form>
        <CustomTextFormField
          controller={new TextController()}
          labelText="Current Password"
          prefixIcon={lockClosed}
          obscureText
          textInputAction="next"
        />
        <button type="button" onClick={() => setResult(String(form.validate()))}>
          Validate
        </button>
        <output data-testid="result">{result}</output>
        <GradientButton
          label="Busy"
          onPressed={() => setTaps((n) => n + 1)}
          isLoading
          height={50}
          width="100%"
        />
        <GradientButton label="Idle" onPressed={() => setTaps((n) => n + 1)} isLoading={false} height={50} />
        <output data-testid="taps">{taps}</output>
        <OutlinedFormTextField
          controller={name}
          focusNode={nameFocus}
          nextFocus={messageFocus}
          ariaLabel="Name"
        />
        <OutlinedFormTextField controller={message} focusNode={messageFocus} multiLine ariaLabel="Message" />
        <OutlinedFormTextField controller={new TextController()} focusNode={lastFocus} ariaLabel="Last" />
        <CustomElevatedButton onPressed={() => setSubmits((n) => n + 1)} />
        <output data-testid="submits">{submits}</output>
        <button type="button" onClick={() => setBusy(true)}>
          Show overlay
        </button>
      </main>
    </CircularProgressIndicatorWidget>
  );
}

// The hosting page must contain an element with the id "root" before this script runs.
createRoot(document.getElementById("root")!).render(<Page />);
