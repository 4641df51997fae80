/*
 * Lists the income or expense categories, one tab at a time, and lets custom ones be added and
 * deleted. The lists live in the shared categories provider, which is watched and reloaded after
 * mounting; the screen itself keeps the tab, the open dialog and the text being typed. Opening a
 * dialog stores the tab's type with it, and closing it hands the name and that type to the
 * provider. The add dialog returns a trimmed name or null, and null changes nothing.
 */
import { IonContent, IonFab, IonFabButton, IonIcon } from "@ionic/react";
import { add, trashOutline } from "ionicons/icons";
import { useEffect, useMemo, useState } from "react";
import { debugLog } from "../core/log";
import { AppBar } from "../ui/AppBar";
import { GradientButton } from "../ui/GradientButton";
import { CustomTextFormField } from "../ui/CustomTextFormField";
import { useScreen } from "../ui/screen";
import { TextController } from "../core/TextController";
import { useWatch } from "../ui/useWatch";
import { useServices } from "../services/useServices";
import { TabBar } from "../ui/TabBar";
import { categoryPicture } from "./categoryIcons";
import { CashbookDialog, ConfirmDeleteDialog } from "./overlays";
import "./cashbook.css";
import { Palette } from "../ui/ColorUtils";

/** The add dialog's result: the typed name without the spaces around it, or none for an empty one. */
export function categoryNameToAdd(typed: string): string | null {
  // "  Salary " gives "Salary", while "   " is empty after trimming and gives null.
  const name = typed.trim();
  return name === "" ? null : name;
}

/**
 * The text controller belongs to the screen and outlives this dialog. Cancel and Add clear it
 * before closing; a dismissal through onDismiss does not, so that text is still there at the next
 * opening.
 */
function AddCategoryDialog({
  field,
  close,
}: {
  field: TextController;
  close: (name: string | null) => void;
}) {
  return (
    <CashbookDialog
      title="Add New Category"
      onDismiss={() => close(null)}
      actions={
        <>
          <button
            type="button"
            className="cb-text-button"
            onClick={() => {
              field.clear();
              close(null);
            }}
          >
            Cancel
          </button>
          <GradientButton
            label="Add"
            height={40}
            isLoading={false}
            onPressed={() => {
              const name = categoryNameToAdd(field.text);
              // A blank name leaves the dialog open and the field untouched, so typing can go on.
              if (name === null) return;
              // The name has been read by now; clearing first would lose it.
              field.clear();
              close(name);
            }}
          />
        </>
      }
    >
      <CustomTextFormField controller={field} labelText="Enter category name" hintText="Salary" />
    </CashbookDialog>
  );
}

/** The income and expense categories, with adding and deleting the custom ones. */
export function CategoryManagementScreen() {
  const screen = useScreen();
  const services = useServices();
  const provider = useWatch(services.categories);
  // False is the Credit tab with income categories, true the Debit tab with expense categories.
  // The list, pictures, built-in check and labels all derive from this flag.
  const [expense, setExpense] = useState(false);
  // Null means closed. The type is stored when the dialog opens, so the new category goes to the
  // list that was on show then.
  const [adding, setAdding] = useState<{ isExpense: boolean } | null>(null);
  // Holds the name as well as the type, because the same name can stand in both lists.
  const [deleting, setDeleting] = useState<{ name: string; isExpense: boolean } | null>(null);
  // One controller per mount: a new one on each render would drop the typed text.
  const field = useMemo(() => new TextController(), []);

  // The load waits for the next animation frame, and leaving the screen before it cancels the
  // request.
  useEffect(() => {
    const frame = requestAnimationFrame(() => void provider.loadCategories());
    return () => cancelAnimationFrame(frame);
  }, [provider]);

  const names = expense ? provider.expenseCategories : provider.incomeCategories;
  // Asks about the current tab only, so a name built into one list can still be a custom one in
  // the other. Built-in names get no delete button.
  const isBuiltIn = (name: string) =>
    expense ? provider.isDefaultExpenseCategory(name) : provider.isDefaultIncomeCategory(name);
  const icon = (name: string) =>
    categoryPicture(expense ? provider.getExpenseIcon(name) : provider.getIncomeIcon(name));

  // Tab index 0 is Credit and 1 is Debit; the selected index and the onSelect test must keep the
  // same order as the labels. List keys include the index, so a repeated name does not produce a
  // duplicate key.
  return (
    <>
      <AppBar
        title="Categories"
        onBack={() => void screen.navigator.pop()}
        toolbarClassName="tw-teal-toolbar"
        titleClassName="cb-title"
      >
        <TabBar
          labels={["Credit", "Debit"]}
          selected={expense ? 1 : 0}
          onSelect={(index) => setExpense(index === 1)}
        />
      </AppBar>
      <IonContent>
        <ul className="cb-category-list" aria-label={expense ? "Expense categories" : "Income categories"}>
          {names.map((name, index) => (
            <li key={`${name}-${index}`} className="cb-category-card">
              <IonIcon icon={icon(name)} aria-hidden="true" />
              <span className="cb-category-card__name">{name}</span>
              {!isBuiltIn(name) && (
                <button
                  type="button"
                  className="tw-flat-icon-button tw-flat-icon-button--danger"
                  aria-label={`Delete ${name}`}
                  onClick={() => setDeleting({ name, isExpense: expense })}
                >
                  <IonIcon icon={trashOutline} aria-hidden="true" />
                </button>
              )}
            </li>
          ))}
        </ul>
        <IonFab slot="fixed" vertical="bottom" horizontal="end">
          <IonFabButton
            className="cb-fab"
            title="Add new category"
            aria-label="Add new category"
            onClick={() => setAdding({ isExpense: expense })}
          >
            <IonIcon aria-hidden="true" icon={add} />
          </IonFabButton>
        </IonFab>
      </IonContent>
      {adding && (
        <AddCategoryDialog
          field={field}
          close={(name) => {
            const { isExpense } = adding;
            // The dialog closes before the provider is called, so a failure has to be reported by
            // a toast, not in the dialog.
            setAdding(null);
            if (name === null) return;
            provider.addCategory(name, isExpense, screen).catch((error: unknown) => {
              debugLog(`Error adding category: ${String(error)}`);
              void services.dialogs.showToast({
                message: "Category already exists",
                duration: 4000,
                position: "bottom",
                color: Palette.toastNeutral,
                textColor: Palette.onFill,
              });
            });
          }}
        />
      )}
      {deleting && (
        <ConfirmDeleteDialog
          title="Delete Category"
          question={`Are you sure you want to delete "${deleting.name}"?`}
          onCancel={() => setDeleting(null)}
          onDelete={() => {
            const { name, isExpense } = deleting;
            // Closing first takes the confirm button away, so a second tap cannot start the same
            // deletion again.
            setDeleting(null);
            void provider.deleteCategory(name, isExpense, screen).catch((error: unknown) => {
              debugLog(`Error deleting category: ${String(error)}`);
            });
          }}
        />
      )}
    </>
  );
}
