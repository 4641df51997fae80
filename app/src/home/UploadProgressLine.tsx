import { IonProgressBar } from "@ionic/react";
import { OldDataApiService } from "../service-client/OldDataApiService";
import { useWatch } from "../ui/useWatch";

const count = new Intl.NumberFormat("en-US");

/** Under "Syncing data...": how far the upload of the ledger kept before the first sign-in has come. */
export function UploadProgressLine() {
  const progress = useWatch(OldDataApiService.progress);
  if (!progress.running || progress.total === 0) return null;
  return (
    <div className="tw-upload-progress" role="status">
      <IonProgressBar value={progress.sent / progress.total} />
      <p>
        Uploading {count.format(progress.sent)} of {count.format(progress.total)} entries
      </p>
    </div>
  );
}
