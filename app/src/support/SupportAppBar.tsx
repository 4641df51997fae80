import type { ScreenContext } from "../core/navigation";
import { AppBar } from "../ui/AppBar";
import "./support.css";

/** The teal app bar of the support screens: back arrow and centred title. */
export function SupportAppBar({ title, screen }: { title: string; screen: ScreenContext }) {
  return (
    <AppBar
      title={title}
      onBack={() => void screen.navigator.pop()}
      titleClassName="tw-support__title"
      centred
    />
  );
}
