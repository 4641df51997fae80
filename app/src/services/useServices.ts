import { createContext, useContext } from "react";
import type { Services } from "./Services";

export const ServicesContext = createContext<Services | null>(null);

/** The app's services, as the shell provides them above every screen. */
export function useServices(): Services {
  const services = useContext(ServicesContext);
  if (!services) throw new Error("No services provided: the screen is rendered outside the app's root");
  return services;
}
