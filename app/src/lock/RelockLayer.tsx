import { useEffect, useRef, useState } from "react";
import type { Navigator } from "../core/navigation";
import type { Services } from "../services/Services";
import { FingerprintService } from "./FingerprintService";
import { useOverlay } from "../ui/useOverlay";
import { useWatch } from "../ui/useWatch";
import type { LockHost } from "./lockHost";
import { PinVerificationView } from "./PinVerificationScreen";
import { PinVerificationController } from "./PinVerificationController";
import type { RelockGuard } from "./RelockGuard";

/**
 * The lock screen as a layer over whatever was open, so that after the PIN (or the fingerprint) the
 * user is back on the same screen, dialog and scroll position. Back does not remove it.
 */
interface RelockProps {
  guard: RelockGuard;
  navigator: Navigator;
  /** Given by the shell: the layer is drawn beside the screens, outside their provider. */
  services: Services;
}

function Lock({ guard, navigator, services }: RelockProps) {
  const ref = useRef<HTMLDivElement>(null);
  const { onKeyDown } = useOverlay(ref, undefined);
  const [controller] = useState(() => {
    const host: LockHost = {
      isShown: () => guard.locked,
      // The lock screen leads to the dashboard; here that means back to what lies underneath.
      replace: () => guard.unlock(),
      replaceAll: () => guard.unlock(),
      push: async (key, params) => {
        // "Forgot PIN?": recovery ends on a fresh dashboard anyway, so the start-up way takes over.
        await navigator.replaceAll("PinVerificationScreen", {});
        guard.unlock();
        return navigator.push(key, params ?? {});
      },
      toast: (request) => void services.dialogs.showToast(request),
    };
    return new PinVerificationController(host, new FingerprintService(services.biometric));
  });
  const [isOnTop] = useState(() => () => guard.locked);
  return (
    <div
      ref={ref}
      className="ion-page tw-relock"
      role="dialog"
      aria-modal="true"
      aria-label="Enter Your PIN"
      onKeyDown={onKeyDown}
    >
      <PinVerificationView controller={controller} isOnTop={isOnTop} />
    </div>
  );
}

/** Watches the page's visibility and shows the lock when the guard says so. */
export function RelockLayer({ guard, navigator, services }: RelockProps) {
  const { locked } = useWatch(guard);
  useEffect(() => {
    const onChange = () => guard.onVisibility(document.visibilityState);
    document.addEventListener("visibilitychange", onChange);
    return () => document.removeEventListener("visibilitychange", onChange);
  }, [guard]);
  return locked ? <Lock guard={guard} navigator={navigator} services={services} /> : null;
}
