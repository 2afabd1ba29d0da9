/*
 * Renders the categories screen over a fresh database with its seeded categories, and covers the
 * list, the add and edit sheet, archiving and merging. Tests act through labels and roles, then
 * often read the rows back, since parents, sort values and deletion marks are not all visible on
 * screen. An archived category and a removed one differ: the first still holds its name among its
 * siblings, the second carries a deletion time.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { and, eq, isNull } from 'drizzle-orm';
import { db } from '@/core/db/connection';
import { category, transactions, type CategoryRow } from '@/core/db/schema';
import { freshDb } from '@/core/db/testing';
import { createAccount } from '@/core/repos/accounts';
import { archiveCategory } from '@/core/repos/categories';
import { loadCurrencies } from '@/core/repos/currencies';
import { createTransaction } from '@/core/repos/transactions';
import { useSnackbar } from '@/ui/snackbar';
import { renderThemed } from '@/ui/testing';
import { Categories } from './Categories';

const snack = () => useSnackbar.getState().current?.message;
const press = (name: string | RegExp) => fireEvent.press(screen.getByRole('button', { name }));
/**
 * Deleted rows are left out, archived ones are not. The result is undefined when nothing matches,
 * whatever the declared type says, and the first match when the same name exists under two
 * parents.
 */
const byName = async (name: string): Promise<CategoryRow> =>
  (
    await db
      .select()
      .from(category)
      .where(and(eq(category.name, name), isNull(category.deletedAt)))
  )[0];

/**
 * Waits for a seeded main category, which proves that the list has loaded. A test that archives
 * this category has to render the screen itself.
 */
async function show() {
  renderThemed(<Categories />);
  await screen.findByRole('button', { name: 'Food & groceries' });
}

async function save() {
  await act(async () => {
    press('Save');
  });
}

beforeEach(async () => {
  await freshDb();
  await loadCurrencies();
  useSnackbar.getState().dismiss();
});

describe('the categories list', () => {
  it('lists the main categories of the selected type, each followed by its subcategories', async () => {
    await show();
    // A row may hold several texts, so the first one is taken as its title. Trimming keeps the
    // check to names and order, without regard to blanks around them.
    const titles = () =>
      screen.getAllByTestId(/^category-/).map((el) => String(within(el).getAllByText(/.+/)[0].props.children).trim());
    // The list is flat: Groceries and Coffee belong to Food & groceries above them, while Transit
    // is a main category with nothing under it.
    expect(titles()).toEqual([
      'Food & groceries',
      'Groceries',
      'Dining',
      'Coffee',
      'Transit',
      'Housing & utilities',
      'Housing',
      'Utilities',
      'Health',
      'Shopping',
      'Entertainment',
    ]);
    fireEvent.press(screen.getByRole('radio', { name: 'Income' }));
    expect(titles()).toEqual(['Salary', 'Freelance', 'Interest']);
  });

  it('hides an archived main category with its subcategories', async () => {
    // One call on the main category is enough to take its subcategories off the list.
    await archiveCategory((await byName('Food & groceries')).id);
    renderThemed(<Categories />);
    await screen.findByRole('button', { name: 'Transit' });
    for (const name of ['Food & groceries', 'Groceries', 'Coffee']) {
      expect(screen.queryByRole('button', { name })).toBeNull();
    }
  });
});

describe('the category sheet', () => {
  it('adds an income category after every other one', async () => {
    await show();
    // The type selected in the list becomes the type of the new category, so it is switched before
    // the sheet opens.
    fireEvent.press(screen.getByRole('radio', { name: 'Income' }));
    press('Add category');
    expect(screen.getByText('New category')).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('Name'), '  Gifts ');
    fireEvent.press(screen.getByRole('radio', { name: 'redeem' }));
    fireEvent.press(screen.getByRole('radio', { name: 'Rose' }));
    await save();
    await waitFor(() => expect(screen.queryByText('New category')).toBeNull());
    const gifts = await byName('Gifts');
    const all = await db.select().from(category);
    expect(gifts).toMatchObject({ type: 'income', parentId: null, icon: 'redeem', color: 'rose', archived: false });
    // The maximum covers expense categories too, because the new one is placed after both types.
    // It includes Gifts itself, so equality means that no row sorts higher.
    expect(gifts.sort).toBe(Math.max(...all.map((c) => c.sort)));
    expect(await screen.findByRole('button', { name: 'Gifts' })).toBeTruthy();
    expect(snack()).toBeUndefined();
  });

  // Names are compared without case or outer blanks, so ' coffee ' clashes with Coffee once the
  // same parent is picked. The second case picks no parent, as an empty name is refused at the top
  // level already.
  it.each([
    [
      'a sibling name in other case and spaces',
      ' coffee ',
      'Food & groceries',
      'A category with this name already exists here.',
    ],
    ['an empty name', '   ', null, 'Enter a category name.'],
  ])('refuses %s and clears the message on typing', async (_, name, parent, message) => {
    await show();
    press('Add category');
    fireEvent.changeText(screen.getByLabelText('Name'), name);
    if (parent) fireEvent.press(screen.getByRole('radio', { name: parent }));
    await save();
    expect(await screen.findByText(message)).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('Name'), 'x');
    expect(screen.queryByText(message)).toBeNull();
  });

  it('accepts a taken name under another parent, and refuses the name of an archived sibling', async () => {
    // Archiving takes Health off the list but keeps its name taken at the top level.
    await archiveCategory((await byName('Health')).id);
    await show();
    press('Add category');
    fireEvent.changeText(screen.getByLabelText('Name'), 'Health');
    await save();
    expect(await screen.findByText('A category with this name already exists here.')).toBeTruthy();
    // The refused sheet is still open with the typed name, so changing the parent is enough to
    // make the second save pass.
    fireEvent.press(screen.getByRole('radio', { name: 'Food & groceries' }));
    await save();
    await waitFor(() => expect(screen.queryByText('New category')).toBeNull());
    const made = await db.select().from(category).where(eq(category.name, 'Health'));
    // The null parent belongs to the archived Health, the other to the new one. Both sides are
    // sorted because the query sets no order.
    expect(made.map((c) => c.parentId).sort()).toEqual([(await byName('Food & groceries')).id, null].sort());
  });

  it('edits a subcategory, moving it to another main category', async () => {
    await show();
    press('Coffee');
    expect(screen.getByText('Edit category')).toBeTruthy();
    expect(screen.getByRole('radio', { name: 'Food & groceries' })).toBeSelected();
    fireEvent.changeText(screen.getByLabelText('Name'), 'Cafés');
    fireEvent.press(screen.getByRole('radio', { name: 'Transit' }));
    await save();
    // No category has the new name until the save lands, so the lookup may give undefined on the
    // first tries. The optional chaining turns that into a retry and not a crash.
    await waitFor(async () => expect((await byName('Cafés'))?.parentId).toBe((await byName('Transit')).id));
  });

  it('keeps a main category with subcategories at the top level', async () => {
    await show();
    press('Food & groceries');
    // Moving this category inside another would put its own subcategories on a third level, so no
    // other main category is offered.
    expect(screen.getByRole('radio', { name: 'Top level' })).toBeSelected();
    expect(screen.queryByRole('radio', { name: 'Transit' })).toBeNull();
    press('Transit');
    // The sheet shows the other category now; a main category without children may go inside another.
    expect(screen.getByRole('radio', { name: 'Food & groceries' })).toBeTruthy();
  });

  it('archives a category from its sheet', async () => {
    await show();
    press('Shopping');
    await act(async () => {
      press('Archive');
    });
    await waitFor(async () => expect((await byName('Shopping')).archived).toBe(true));
    // The stored flag can change before the live list does, so the test gives the screen 200 ms to
    // drop the row.
    await act(async () => new Promise((r) => setTimeout(r, 200)));
    expect(screen.queryByRole('button', { name: 'Shopping' })).toBeNull();
    expect(snack()).toBeUndefined();
  });
});

describe('merging', () => {
  it('moves the entries, deleted ones too, to the picked category and confirms', async () => {
    const cash = await createAccount({ name: 'Cash', kind: 'cash', currency: 'USD' });
    const coffee = await byName('Coffee');
    const dining = await byName('Dining');
    for (const amountMinor of [300, 450]) {
      await createTransaction({
        type: 'expense',
        amountMinor,
        currency: 'USD',
        accountId: cash,
        categoryId: coffee.id,
        occurredAt: Date.now(),
      });
    }
    // One of the two entries is marked deleted directly in the table, so the merge meets both a
    // live and a deleted one.
    await db.update(transactions).set({ deletedAt: Date.now() }).where(eq(transactions.amountMinor, 450));
    await show();
    press('Coffee');
    press('Merge into another category');
    expect(screen.getByText('Merge into…')).toBeTruthy();
    expect(
      screen.getByText('Every transaction moves to the category you pick, then this one is removed.'),
    ).toBeTruthy();
    // A category cannot be merged into itself, so it is missing from its own list of targets.
    expect(screen.queryByTestId(`merge-${coffee.id}`)).toBeNull();
    // Income categories are not offered.
    expect(screen.queryByRole('button', { name: 'Salary' })).toBeNull();
    await act(async () => {
      fireEvent.press(screen.getByTestId(`merge-${dining.id}`));
    });
    await waitFor(() => expect(snack()).toBe('Categories merged'));
    // A finished merge closes both sheets, since the category being edited is gone.
    expect(screen.queryByText('Merge into…')).toBeNull();
    expect(screen.queryByText('Edit category')).toBeNull();
    const rows = await db.select().from(transactions);
    // The query does not filter deleted rows, so both the 300 and the 450 entry are checked. A
    // deleted entry left behind would still point at the removed category.
    expect(rows.map((r) => r.categoryId)).toEqual([dining.id, dining.id]);
    // The merged category is marked deleted and its row stays in the table.
    expect((await db.select().from(category).where(eq(category.id, coffee.id)))[0].deletedAt).not.toBeNull();
  });

  it('shows the category sheet again when the merge sheet closes without a pick', async () => {
    await show();
    press('Coffee');
    press('Merge into another category');
    // This lookup fails on more than one match, so it also shows that the two sheets are not open
    // together.
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    expect(screen.getByText('Edit category')).toBeTruthy();
    // The category being edited is remembered while the merge sheet is up, so its fields come back
    // filled.
    expect(screen.getByLabelText('Name').props.value).toBe('Coffee');
  });
});
