// The categories tab: groups that open to show their products, the editor for adding and
// renaming, and the confirmation of a delete.
import { ChevronDown, ChevronUp, Pencil, Plus, Trash2, X } from 'lucide-react';
import { useRef, useState } from 'react';
import { useHolder } from '../../shared/holders/use-holder';
import { translate } from '../../shared/i18n';
import { useNavigator } from '../../shared/navigation/navigator';
import type { Category } from '../../shared/records/catalogue';
import { showToast } from '../../shared/state/toasts';
import { AppTextStyles } from '../../shared/theme/text-styles';
import { Dialog, Spinner } from '../../shared/ui';
import { ScreenClass } from '../../shared/ui/screen-class';
import { productAmountText } from '../../shared/ui/unreadable';
import { useScrollWindow, visibleBlocks } from '../../shared/ui/virtual-list';
import { hasRight, ShopContextError } from '../../shop-context/errors';
import { ShopContext } from '../../shop-context/ShopContext';
import {
  categoryNames,
  checkCategoryName,
  groupHeight,
  productsByCategory,
  withPositions,
} from '../category-rules';
import { numberText } from '../numbers-text';
import { addToCategoryArguments, editArguments, stockFigure } from '../product-form';
import { getStockSnapshot } from '../stock-snapshot';
import styles from './catalogue.module.css';
import { ConfirmDeleteDialog } from './confirm-delete';

/** Height of a category row, its bottom line included (the stylesheet's .categoryRow). */
export const CATEGORY_ROW_HEIGHT = 53;

/**
 * The category exists only on the renaming side, so code has to check renaming before it can read
 * the id or the old name.
 */
type Editor = { renaming: false } | { renaming: true; category: Category };

/**
 * Adds or renames through the same shop call. The screen mounts this dialog anew for each opening,
 * so the field starts from the category's present name, or empty when adding, and no error is left
 * from an earlier use.
 */
function CategoryEditorDialog({
  editor,
  names,
  wide,
  onClose,
}: {
  editor: Editor;
  names: readonly string[];
  wide: boolean;
  onClose: () => void;
}) {
  const shop = useHolder(ShopContext);
  const [nameInput, setNameInput] = useState(editor.renaming ? editor.category.name : '');
  const [error, setError] = useState<string | null>(null);
  const [editorBusy, setEditorBusy] = useState(false);

  const save = async () => {
    // The submit button is not disabled while saving, so a second click or the Enter key ends here
    // instead of sending the category twice.
    if (editorBusy) return;
    const refused = checkCategoryName(nameInput, names);
    // Set even when the check passes, because null clears the message left by an earlier attempt.
    setError(refused);
    if (refused) return;
    setEditorBusy(true);
    try {
      // An empty id goes with adding, the existing id with renaming. The name is trimmed here and
      // not otherwise changed, so the upper case seen in stored names is not this dialog's work.
      const category = { id: editor.renaming ? editor.category.id : '', name: nameInput.trim() };
      await shop.addCategory(category, editor.renaming, shop.shopId);
      // Closing removes the dialog, so the busy flag needs no reset on success.
      onClose();
    } catch (failure) {
      console.error('category save failed', failure);
      // The shop's own errors carry a text key that can be shown as it is; any other failure gets
      // the general message. The dialog stays open with the typed name, and clearing the flag
      // allows another try.
      setError(failure instanceof ShopContextError ? failure.key : 'something_went_wrong');
      setEditorBusy(false);
    }
  };

  return (
    <Dialog
      open
      onOpenChange={(open) => !open && !editorBusy && onClose()}
      title={
        <span style={{ display: 'flex', alignItems: 'center' }}>
          <span style={{ flex: 1 }}>{translate(editor.renaming ? 'edit_category' : 'add_category')}</span>
          {wide && (
            <button
              type="button"
              className={styles.iconButton}
              aria-label={translate('close')}
              data-testid="close_icon"
              onClick={onClose}
            >
              <X size={18} aria-hidden />
            </button>
          )}
        </span>
      }
    >
      <form
        className={styles.field}
        onSubmit={(e) => {
          // Without this the browser would submit the form itself and reload the page.
          e.preventDefault();
          void save();
        }}
      >
        {!wide && <span style={AppTextStyles.text13Medium}>Enter Category name</span>}
        <input
          aria-label={translate('category_name')}
          placeholder={translate('category_name')}
          data-testid={wide ? 'category_nameformTab' : 'category_namekey'}
          enterKeyHint={wide ? 'next' : 'done'}
          value={nameInput}
          onChange={(e) => setNameInput(e.target.value)}
        />
        {error && (
          <span className={styles.fieldError} role="alert">
            {translate(error)}
          </span>
        )}
        <button
          type="submit"
          className={styles.button}
          style={{ marginTop: 12, height: wide ? 45 : 44 }}
          data-testid={wide ? 'categoryAddition_button_Tab' : 'categoryAddition_button'}
        >
          {editorBusy ? (
            <Spinner size={18} colour="background" />
          ) : (
            translate(editor.renaming ? 'update' : 'add')
          )}
        </button>
      </form>
    </Dialog>
  );
}

/**
 * Asks before deleting and stays open until the shop has finished. On failure the reason appears
 * as a toast, as this dialog has no place for an error, and the user can confirm again or go back.
 */
function CategoryDeleteDialog({
  category,
  wide,
  onClose,
}: {
  category: Category;
  wide: boolean;
  onClose: () => void;
}) {
  const shop = useHolder(ShopContext);
  const [deleteBusy, setDeleteBusy] = useState(false);
  const suffix = wide ? '_tab' : '';
  const remove = async () => {
    // Ignores a repeated confirmation while the first delete is still running.
    if (deleteBusy) return;
    setDeleteBusy(true);
    try {
      await shop.deleteCategory(category.id);
      // Reached only once the delete has resolved, so the success toast cannot appear for a
      // category that is still there because of an error.
      onClose();
      showToast('category_removed');
    } catch (failure) {
      console.error('category delete failed', failure);
      showToast(failure instanceof ShopContextError ? failure.key : 'something_went_wrong');
      setDeleteBusy(false);
    }
  };
  return (
    <ConfirmDeleteDialog
      open
      message={`${translate('do_you_want_to_delete')}?`}
      back={{ label: 'cancel', testId: `category_delete cancel${suffix}` }}
      confirm={{ label: 'delete', testId: `category_deleteconfirmation${suffix}` }}
      busy={deleteBusy}
      onBack={onClose}
      onConfirm={() => void remove()}
    />
  );
}

/**
 * Computes a height for every category, picks the blocks that meet the scroll position, and builds
 * those between two spacers that stand for the rest. The heights must therefore agree with what is
 * drawn: a row of CATEGORY_ROW_HEIGHT plus its group. The dialogs are driven by the editor and
 * deleting states, where null means closed.
 */
export function CategoryListScreen({ wide = ScreenClass.isWideLayout }: { wide?: boolean }) {
  const shop = useHolder(ShopContext);
  const navigator = useNavigator();
  // One flag per category, matched by index and not by id. It is kept in a ref because rendering
  // itself brings it up to date, which with state would mean setting state during a render.
  const openFlags = useRef<boolean[]>([]);
  // The number is never read; changing it is how toggle gets a new render, since writing to a ref
  // causes none.
  const [, rebuild] = useState(0);
  const [editor, setEditor] = useState<Editor | null>(null);
  const [deleting, setDeleting] = useState<Category | null>(null);

  const categories = shop.categories;
  const groups = productsByCategory(shop.allProducts);
  // Must come before the heights and rows below, which read a flag for each index in the current
  // list.
  openFlags.current = withPositions(openFlags.current, categories.length);
  // Includes the name of a category being renamed, so saving it unchanged is refused as already
  // taken.
  const names = categoryNames(categories);
  // Adding, renaming and opening product forms depend on the edit right, and deleting on its own
  // right, so a user may have one without the other.
  const canEdit = hasRight(shop.access, 'editCatalogue');
  const canDelete = hasRight(shop.access, 'deleteCatalogue');
  const large = ScreenClass.isLarge;
  // Used both in the height sums and as the drawn height of each product row and the add row. If
  // the two differed, the spacers would no longer match the page and scrolling would jump. At 40,
  // an open group of three products takes 4 * 40 = 160.
  const rowHeight = wide ? 40 : large ? 60 : 40;
  const suffix = wide ? '_tab' : '';
  const view = useScrollWindow();
  // Only the categories in view (and a margin) are built; spacers keep the scroll length.
  const heights = categories.map(
    (c, i) =>
      CATEGORY_ROW_HEIGHT + groupHeight(openFlags.current[i], groups.get(c.id)?.length ?? 0, rowHeight),
  );
  // Both ends are inclusive indexes, which is why the slice below ends at last + 1 and the lower
  // spacer starts there.
  const [first, last] = visibleBlocks(heights, view.scrollTop, view.height);
  // Adds the heights from one index up to, but not including, the other. With the first two
  // categories closed, sum(0, 2) is 106, the space above the third.
  const sum = (from: number, to: number) => heights.slice(from, to).reduce((a, b) => a + b, 0);

  // Changes the flag in place and then forces a render, which recomputes the heights, the visible
  // range and the spacers together.
  const toggle = (i: number) => {
    openFlags.current[i] = !openFlags.current[i];
    rebuild((n) => n + 1);
  };

  const addButton = canEdit && (
    <button
      type="button"
      className={styles.button}
      style={{
        width: wide && ScreenClass.isMidSize ? 170 : 200,
        height: wide ? (ScreenClass.isMidSize ? 40 : 42) : large ? 54 : 44,
      }}
      data-testid={wide ? 'addcategory_key_tab' : 'addcategory_key'}
      onClick={() => setEditor({ renaming: false })}
    >
      <Plus size={18} aria-hidden />
      {translate('add_category')}
    </button>
  );

  return (
    <div className={styles.fill} data-testid="category-list-screen">
      {addButton && <div className={styles.toolbarEnd}>{addButton}</div>}
      {categories.length === 0 ? (
        <div className={styles.empty}>
          {canEdit && (
            <button
              type="button"
              className={styles.squareAdd}
              aria-label={translate('add_category')}
              onClick={() => setEditor({ renaming: false })}
            >
              <Plus size={28} aria-hidden />
            </button>
          )}
          <span style={AppTextStyles.text14Medium}>{translate('lets_add_your_first_category')}</span>
        </div>
      ) : (
        <div className={styles.viewport} data-testid="category-list" ref={view.ref} onScroll={view.onScroll}>
          <div style={{ height: sum(0, first) }} />
          {categories.slice(first, last + 1).map((category, at) => {
            // The map counts from the start of the slice, while the flags follow the whole list:
            // with first at 10, the third built row is category 12. Using the slice position would
            // open the wrong group after scrolling.
            const i = first + at;
            // A category without products has no entry in the map. The length then decides the
            // row's button: edit when there are products, delete when there are none, so this
            // screen offers no delete that would leave products without their category.
            const products = groups.get(category.id) ?? [];
            const open = openFlags.current[i];
            return (
              <div key={category.id} className={styles.categoryBlock}>
                {/* The row's own control is its name, stretched over the row; the edit or
                    delete button sits beside it, above the stretch. */}
                <div className={styles.categoryRow} data-testid={`category_listkey${suffix}`}>
                  <button
                    type="button"
                    className={styles.stretchedButton}
                    aria-expanded={open}
                    onClick={() => toggle(i)}
                  >
                    <span
                      className={styles.ellipsis}
                      style={AppTextStyles.text15Medium}
                      data-testid={wide ? 'categoryName' : undefined}
                    >
                      {category.name}
                    </span>
                  </button>
                  {products.length > 0
                    ? canEdit && (
                        <button
                          type="button"
                          className={`${styles.iconButton} ${styles.raised}`}
                          aria-label={translate('edit_category')}
                          data-testid={wide ? 'category_edit_tab' : 'category_edit'}
                          onClick={(e) => {
                            // The name button is a sibling and so does not get this click;
                            // stopping it also keeps it from any handler further up.
                            e.stopPropagation();
                            setEditor({ renaming: true, category });
                          }}
                        >
                          <Pencil size={18} aria-hidden />
                        </button>
                      )
                    : canDelete && (
                        <button
                          type="button"
                          className={`${styles.iconButton} ${styles.dangerText} ${styles.raised}`}
                          aria-label={translate('delete')}
                          data-testid={`categoryDeleteKey${suffix}`}
                          onClick={(e) => {
                            e.stopPropagation();
                            // Opens the confirmation; nothing is deleted until that dialog is
                            // confirmed.
                            setDeleting(category);
                          }}
                        >
                          <Trash2 size={18} aria-hidden />
                        </button>
                      )}
                  {open ? <ChevronUp size={20} aria-hidden /> : <ChevronDown size={20} aria-hidden />}
                </div>
                <div
                  className={styles.group}
                  style={{ height: groupHeight(open, products.length, rowHeight) }}
                  data-testid="category-group"
                  aria-hidden={!open}
                >
                  {open && (
                    <>
                      {products.map((p) => (
                        <button
                          type="button"
                          key={p.id}
                          className={`${styles.groupRow} ${styles.bareButton}`}
                          style={{ height: rowHeight, cursor: wide ? 'pointer' : 'default' }}
                          data-testid="category-product"
                          onClick={() => {
                            // In the phone layout a product row just displays, and in the wide
                            // layout it opens the form only with the right to edit.
                            if (!wide || !canEdit) return;
                            // Read at the click and not while rendering, so the form starts from
                            // the snapshot as it stands then. The form keeps this figure as its
                            // loaded stock.
                            const stock = stockFigure(getStockSnapshot(), p.id);
                            void navigator.push('AddProductScreen', editArguments(p, stock, category.id));
                          }}
                        >
                          <span style={AppTextStyles.text14Medium}>{p.name}</span>
                          <span style={AppTextStyles.text14Medium}>
                            {productAmountText(p, 'price', numberText)}
                          </span>
                        </button>
                      ))}
                      <button
                        type="button"
                        className={`${styles.groupRow} ${styles.bareButton}`}
                        style={{ height: rowHeight, cursor: 'pointer', justifyContent: 'flex-start', gap: 6 }}
                        data-testid={wide ? 'createNewProduct_tab' : 'createNewProduct'}
                        onClick={() => {
                          // The row is drawn for everyone, so the right is checked here. The
                          // arguments fix the category, and the new product is saved under it with
                          // no choice on the form's side at set-up.
                          if (canEdit)
                            void navigator.push('AddProductScreen', addToCategoryArguments(category));
                        }}
                      >
                        <span style={AppTextStyles.accent14Medium}>{translate('create_new_product')}</span>
                        <Plus size={14} aria-hidden />
                      </button>
                    </>
                  )}
                </div>
              </div>
            );
          })}
          <div style={{ height: sum(last + 1, categories.length) }} />
        </div>
      )}
      {editor && (
        <CategoryEditorDialog editor={editor} names={names} wide={wide} onClose={() => setEditor(null)} />
      )}
      {deleting && <CategoryDeleteDialog category={deleting} wide={wide} onClose={() => setDeleting(null)} />}
    </div>
  );
}
