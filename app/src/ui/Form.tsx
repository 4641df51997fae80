/*
 * Passes the given controller through React context to whatever is rendered inside the form
 * element.
 */
import { createContext, type CSSProperties, type ReactNode } from "react";
import type { FormController } from "./FormController";

/**
 * A reader outside any Form gets null.
 */
export const FormContext = createContext<FormController | null>(null);

export interface FormProps {
  controller: FormController;
  children?: ReactNode;
  className?: string;
  style?: CSSProperties;
}

/** The scope whose checked fields `controller.validate()` runs. The keyboard never submits it. */
export function Form({ controller, children, className, style }: FormProps) {
  // Without preventDefault, a native submit would make the browser navigate and drop the screen's
  // state.
  return (
    <FormContext.Provider value={controller}>
      <form noValidate className={className} style={style} onSubmit={(event) => event.preventDefault()}>
        {children}
      </form>
    </FormContext.Provider>
  );
}
