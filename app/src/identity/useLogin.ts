import { createContext, useContext } from "react";
import { useWatch } from "../ui/useWatch";
import type { LoginProvider } from "./LoginProvider";

/** The root's sign-in state; the shell provides it beside the services. */
export const LoginContext = createContext<LoginProvider | null>(null);

function provided(login: LoginProvider | null): LoginProvider {
  if (!login) throw new Error("No sign-in state provided: the screen is rendered outside the app's root");
  return login;
}

/** The sign-in state, watched: the identity screens rebuild when it changes. */
export function useLogin(): LoginProvider {
  return useWatch(provided(useContext(LoginContext)));
}
