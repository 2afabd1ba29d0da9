/*
 * Drives the `Groups` screen against a fresh database, pressing its buttons and chips by
 * accessible name. Records are set up through the repository functions, mostly before the screen
 * is rendered, and results are checked both on screen and in the tables. The `settle` calls
 * between a press and its checks give the write and the following render time to finish, so moving
 * a check ahead of them can make it read the old state.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { asc, eq } from 'drizzle-orm';
import { db } from '@/core/db/connection';
import { account, accountGroup } from '@/core/db/schema';
import { freshDb } from '@/core/db/testing';
import { createAccount, createGroup, deleteGroup, restoreGroup, updateGroup } from '@/core/repos/accounts';
import { loadCurrencies } from '@/core/repos/currencies';
import { useSnackbar } from '@/ui/snackbar';
import { renderThemed } from '@/ui/testing';
import { own } from '@/ui/words';
import { Groups } from './Groups';
import { settle } from '@/testing/render';

/**
 * Reads the snackbar store directly; undefined means that no message is current.
 */
const snack = () => useSnackbar.getState().current?.message;
/**
 * `getByRole` throws unless exactly one button matches, so each press also checks that the button
 * is there and its name unique.
 */
const press = (name: string | RegExp) => fireEvent.press(screen.getByRole('button', { name }));
/**
 * Returns name and position as pairs in stored order, so a gap or a duplicate position fails the
 * comparison even when the names are in the right order.
 */
const accountOrder = async () =>
  (await db.select().from(account).orderBy(asc(account.sort))).map((a) => [a.name, a.sort]);
const groupOf = async (id: string) => (await db.select().from(account).where(eq(account.id, id)))[0].groupId;

async function show() {
  renderThemed(<Groups />);
  await screen.findByText('Groups & order');
  await settle();
}

// The currencies are loaded after `freshDb` because they belong in the new database. The snackbar
// store outlives a single test, so a message left by one would otherwise show up in the next.
beforeEach(async () => {
  await freshDb();
  await loadCurrencies();
  useSnackbar.getState().dismiss();
});

describe('reordering', () => {
  it('writes the positions 0, 1, 2 of every account, hidden ones included', async () => {
    await createAccount({ name: 'A', kind: 'cash', currency: 'USD' });
    await createAccount({ name: 'Hidden', kind: 'bank', currency: 'USD', hidden: true });
    await createAccount({ name: 'C', kind: 'savings', currency: 'USD' });
    await show();
    expect(screen.getByText('No groups yet.')).toBeTruthy();
    // The first row's up arrow and the last row's down arrow do nothing.
    press('Move A up');
    press('Move C down');
    await settle();
    expect(await accountOrder()).toEqual([
      ['A', 0],
      ['Hidden', 1],
      ['C', 2],
    ]);
    // C goes from index 2 to 1 and changes places with the hidden account. If the screen left
    // hidden accounts out of the written list, Hidden would not receive position 2 here.
    press('Move C up');
    await settle();
    expect(await accountOrder()).toEqual([
      ['A', 0],
      ['C', 1],
      ['Hidden', 2],
    ]);
    // Starts from A, C, Hidden: A goes from index 0 to 1 and C takes position 0.
    press('Move A down');
    await settle();
    expect(await accountOrder()).toEqual([
      ['C', 0],
      ['A', 1],
      ['Hidden', 2],
    ]);
    expect(snack()).toBeUndefined();
  });

  it('moves groups with their arrows', async () => {
    await createGroup({ name: 'Banks', kind: 'bank' });
    await createGroup({ name: 'Cards', kind: 'card' });
    await show();
    press('Move Cards up');
    await settle();
    const groups = await db.select().from(accountGroup).orderBy(asc(accountGroup.sort));
    expect(groups.map((g) => [g.name, g.sort])).toEqual([
      ['Cards', 0],
      ['Banks', 1],
    ]);
  });
});

describe('the group sheet', () => {
  it('creates a group with members, moving an account out of its old group', async () => {
    const a = await createAccount({ name: 'Checking', kind: 'bank', currency: 'USD' });
    const b = await createAccount({ name: 'Savings', kind: 'savings', currency: 'USD' });
    const old = await createGroup({ name: 'Old', kind: 'bank' });
    // `createGroup` takes no members; they are set by the third argument of `updateGroup`.
    await updateGroup(old, { name: 'Old', kind: 'bank' }, [a, b]);
    await show();
    const oldRow = screen.getByTestId(`group-${old}`);
    expect(within(oldRow).getByText('2 accounts')).toBeTruthy();
    press('Add group');
    expect(screen.getByText('New group')).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('Name'), 'Savings box');
    // Two chips carry the word Savings: the plain name is the group type, and the one passed
    // through `own` is the account.
    fireEvent.press(screen.getByRole('radio', { name: 'Savings' }));
    fireEvent.press(screen.getByRole('radio', { name: own('Savings') }));
    await act(async () => {
      press('Save');
    });
    // The screen closes the sheet only after the write succeeds, so the missing title also shows
    // that the save is done.
    await waitFor(() => expect(screen.queryByText('New group')).toBeNull());
    const made = (await db.select().from(accountGroup)).find((g) => g.name === 'Savings box');
    expect(made).toMatchObject({ kind: 'savings' });
    expect(await groupOf(b)).toBe(made?.id);
    await settle();
    // An account holds a single `groupId`, so joining the new group takes it out of the old one,
    // whose count falls from 2 to 1.
    expect(within(screen.getByTestId(`group-${old}`)).getByText('1 accounts')).toBeTruthy();
    expect(snack()).toBeUndefined();
  });

  it('says an empty name is refused under the field and clears it on typing', async () => {
    await show();
    press('Add group');
    await act(async () => {
      press('Save');
    });
    // The screen does not check the name itself; this text comes from the error that the rejected
    // save throws.
    expect(await screen.findByText('Enter a group name.')).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('Name'), 'B');
    expect(screen.queryByText('Enter a group name.')).toBeNull();
  });

  it('empties an existing group when its members are all unpicked', async () => {
    const a = await createAccount({ name: 'Checking', kind: 'bank', currency: 'USD' });
    const g = await createGroup({ name: 'Banks', kind: 'bank' });
    await updateGroup(g, { name: 'Banks', kind: 'bank' }, [a]);
    await show();
    fireEvent.press(screen.getByTestId(`group-${g}`));
    expect(screen.getByText('Edit group')).toBeTruthy();
    const chip = screen.getByRole('radio', { name: own('Checking') });
    expect(chip).toBeSelected();
    // The chip has the radio role but works as a toggle: pressing a selected member removes it.
    fireEvent.press(chip);
    await act(async () => {
      press('Save');
    });
    await waitFor(async () => expect(await groupOf(a)).toBeNull());
    await settle();
    expect(within(screen.getByTestId(`order-account-${a}`)).getByText('Other accounts')).toBeTruthy();
  });

  it('deletes a group, confirms, and a restored group comes back empty', async () => {
    const a = await createAccount({ name: 'Checking', kind: 'bank', currency: 'USD' });
    const g = await createGroup({ name: 'Banks', kind: 'bank' });
    await updateGroup(g, { name: 'Banks', kind: 'bank' }, [a]);
    await show();
    fireEvent.press(screen.getByTestId(`group-${g}`));
    await act(async () => {
      press('Delete group');
    });
    await waitFor(() => expect(snack()).toBe('Group deleted. Its accounts moved to \u201cOther accounts\u201d.'));
    expect(screen.queryByText('Edit group')).toBeNull();
    await settle();
    expect(screen.getByText('No groups yet.')).toBeTruthy();
    await restoreGroup(g);
    await settle();
    expect(within(screen.getByTestId(`group-${g}`)).getByText('0 accounts')).toBeTruthy();
    // Deleting cleared the account's `groupId`, and restoring brings back the group without its
    // former members.
    expect(await groupOf(a)).toBeNull();
  });

  it('lists a deleted group nowhere on this screen', async () => {
    const g = await createGroup({ name: 'Gone', kind: 'bank' });
    await deleteGroup(g);
    await show();
    expect(screen.queryByTestId(`group-${g}`)).toBeNull();
  });
});
