import type { EChartsCoreOption, EChartsType } from "echarts/core";
import { useEffect, useRef, useState } from "react";
import { debugLog } from "../core/log";
import { Spinner } from "../ui/Spinner";
import { Palette } from "../ui/ColorUtils";
import { appTheme } from "../ui/theme";
import { useWatch } from "../ui/useWatch";

type Kit = typeof import("./echartsKit");

// The chart library is fetched on the first chart drawn, never with the screens that merely open one.
let kitLoad: Promise<Kit> | null = null;
function loadKit(): Promise<Kit> {
  kitLoad ??= import("./echartsKit").catch((error: unknown) => {
    kitLoad = null;
    throw error;
  });
  return kitLoad;
}

const onSurface = (option: EChartsCoreOption): EChartsCoreOption => ({
  backgroundColor: "transparent",
  ...option,
});

/** Builds the chart's option for the size it is drawn at (radii and offsets follow the size). */
export type OptionBuilder = (width: number, height: number) => EChartsCoreOption;

/** One chart, drawn as SVG into a box of the given height and the full width. */
export function EChart({
  build,
  height,
  label,
}: {
  build: OptionBuilder;
  height: number | string;
  label: string;
}) {
  const box = useRef<HTMLDivElement>(null);
  const chart = useRef<EChartsType | null>(null);
  const latest = useRef(build);
  const [kit, setKit] = useState<Kit | null>(null);
  // a change of theme draws the chart anew in the other list of colours
  const { isDark } = useWatch(appTheme);
  latest.current = build;

  useEffect(() => {
    let live = true;
    loadKit().then(
      (loaded) => live && setKit(loaded),
      (error: unknown) => debugLog(`Chart library failed to load: ${String(error)}`),
    );
    return () => {
      live = false;
    };
  }, []);

  useEffect(() => {
    const element = box.current;
    if (!kit || !element) return;
    // The kit's dark theme for axes, labels, legend and tooltip; the screen's surface stays behind it.
    const instance = kit.init(element, isDark ? "dark" : undefined, { renderer: "svg" });
    chart.current = instance;
    let size = "";
    const draw = () => {
      const { width, height: h } = element.getBoundingClientRect();
      if (width === 0 || h === 0) return;
      const next = `${width}x${h}`;
      if (next === size) return;
      size = next;
      instance.resize();
      instance.setOption(onSurface(latest.current(width, h)), true);
    };
    const observer = new ResizeObserver(draw);
    observer.observe(element);
    draw();
    return () => {
      observer.disconnect();
      instance.dispose();
      chart.current = null;
    };
  }, [kit, isDark]);

  useEffect(() => {
    const instance = chart.current;
    const element = box.current;
    if (!instance || !element) return;
    const { width, height: h } = element.getBoundingClientRect();
    if (width > 0 && h > 0) instance.setOption(onSurface(build(width, h)), true);
  }, [build, kit]);

  return (
    <div
      className="ch-chart"
      // a fixed height keeps its size in a column; "100%" takes what the screen leaves
      style={typeof height === "number" ? { height, flex: "none" } : { height }}
      role="figure"
      aria-label={label}
    >
      <div ref={box} className="ch-chart__canvas" />
      {!kit && (
        <div className="ch-centre ch-chart__wait">
          <Spinner size={28} strokeWidth={3} color={Palette.primaryText} />
        </div>
      )}
    </div>
  );
}
