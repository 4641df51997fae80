/** The one look of every Ionic component; the build drops the other look's style sheets. */
export const IONIC_MODE = "md" as const;
