import type { ReactNode } from "react";
import { AppBar } from "../ui/AppBar";

/** The teal title bar, centred title; a back arrow only where the screen may be left. */
export function TitleBar({
  title,
  onBack,
  children,
}: {
  title: string;
  onBack?: () => void;
  children?: ReactNode;
}) {
  return (
    <AppBar title={title} onBack={onBack} centred>
      {children}
    </AppBar>
  );
}
