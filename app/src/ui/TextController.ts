// Screens and controls take the field controller from here; state objects below ui use core's.
export { TextController } from "../core/TextController";
