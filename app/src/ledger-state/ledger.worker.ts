// The ledger's worker with the pull's jobs, registered before the engine takes its first message.
import "./ledgerPull";
import "../ledger-store/sqlite.worker";
