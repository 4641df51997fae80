import "./periods.css";

/** A row of tabs under a teal title bar; `selected` is the index of the one on show. */
export function TabBar({
  labels,
  selected,
  onSelect,
  label,
  spaced = false,
}: {
  labels: readonly string[];
  selected: number;
  onSelect: (index: number) => void;
  /** The tab list's accessible name, where the screen has one. */
  label?: string;
  /** A little room either side of each label, for longer labels. */
  spaced?: boolean;
}) {
  const base = spaced ? "tw-tab tw-tab--spaced" : "tw-tab";
  return (
    <div className="tw-tabs" role="tablist" aria-label={label}>
      {labels.map((text, index) => (
        <button
          key={text}
          type="button"
          role="tab"
          aria-selected={selected === index}
          className={selected === index ? `${base} tw-tab--selected` : base}
          onClick={() => onSelect(index)}
        >
          {text}
        </button>
      ))}
    </div>
  );
}
