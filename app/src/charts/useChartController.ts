import { useEffect, useMemo } from "react";
import { useWatch } from "../ui/useWatch";
import type { ChartController } from "./ChartController";

/** One controller for the life of the screen: loads at once, and lets nothing land after closing. */
export function useChartController<C extends ChartController<unknown>>(create: () => C): C {
  const controller = useWatch(useMemo(create, []));
  useEffect(() => {
    void controller.load();
    return () => controller.dispose();
  }, [controller]);
  return controller;
}
