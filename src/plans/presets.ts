// The vocabulary of the guided setup: the categories and kinds of regular payment it offers as chips.
import type { AccountKind } from './format';

export interface PresetItem {
  name: string;
  icon: string;
  /** Ticked when a first run opens. */
  preset: boolean;
}

export interface PresetGroup {
  /** The name of the main category the group becomes. */
  title: string;
  /** Other names under which that main category may already exist. */
  aliases: readonly string[];
  icon: string;
  color: string;
  items: readonly PresetItem[];
}

const item = (name: string, icon: string, preset = false): PresetItem => ({ name, icon, preset });

export const EXPENSE_GROUPS: readonly PresetGroup[] = [
  {
    title: 'Food',
    aliases: ['Food & groceries'],
    icon: 'shopping_basket',
    color: 'teal',
    items: [
      item('Groceries', 'shopping_basket', true),
      item('Eating out', 'restaurant', true),
      item('Snacks & drinks', 'local_cafe', true),
    ],
  },
  {
    title: 'Home & bills',
    aliases: ['Housing & utilities'],
    icon: 'home',
    color: 'lavender',
    items: [
      item('Rent', 'home', true),
      item('Electricity', 'bolt', true),
      item('Water', 'bolt'),
      item('Wi-Fi', 'bolt', true),
      item('Mobile recharge', 'phone_iphone', true),
      item('Household items', 'shopping_basket'),
    ],
  },
  {
    title: 'Transport',
    aliases: ['Bike', 'Transit'],
    icon: 'directions_bus',
    color: 'cobalt',
    items: [
      item('Fuel', 'directions_bus', true),
      item('Vehicle service', 'category'),
      item('Bus & taxi', 'directions_bus'),
    ],
  },
  {
    title: 'Health',
    aliases: [],
    icon: 'favorite',
    color: 'rose',
    items: [item('Medicines', 'favorite', true), item('Doctor', 'favorite'), item('Gym', 'fitness_center')],
  },
  {
    title: 'Shopping',
    aliases: [],
    icon: 'shopping_bag',
    color: 'gold',
    items: [
      item('Clothes & shoes', 'shopping_bag', true),
      item('Gadgets', 'phone_iphone'),
      item('Personal care', 'redeem'),
    ],
  },
  {
    title: 'Entertainment',
    aliases: [],
    icon: 'movie',
    color: 'coral',
    items: [item('Movies & outings', 'movie', true), item('Trips', 'flight')],
  },
  {
    title: 'Family & education',
    aliases: [],
    icon: 'school',
    color: 'lavender',
    items: [item('Family', 'redeem'), item('Gifts', 'redeem'), item('Fees & books', 'school'), item('Pets', 'pets')],
  },
];

/** Main groups that only regular payments use; searched after the expense groups, never offered as chips. */
export const BILL_GROUPS: readonly PresetGroup[] = [
  { title: 'EMIs', aliases: [], icon: 'receipt_long', color: 'coral', items: [] },
  { title: 'Subscriptions', aliases: ['Work & subscriptions'], icon: 'work', color: 'cobalt', items: [] },
  { title: 'Other bills', aliases: [], icon: 'category', color: 'cobalt', items: [] },
];

export const INCOME_ITEMS: readonly PresetItem[] = [
  item('Salary', 'payments', true),
  item('Freelance', 'work'),
  item('Business', 'work'),
  item('Interest', 'savings', true),
  item('Gifts received', 'redeem'),
];

export type BillKind =
  'rent' | 'electricity' | 'wifi' | 'mobile' | 'gym' | 'emi' | 'subscription' | 'savings' | 'other';

export interface BillPreset {
  id: BillKind;
  label: string;
  /** The main expense group of its category; none for savings, which becomes an account and a transfer. */
  group: string | null;
  icon: string;
}

export const BILL_PRESETS: readonly BillPreset[] = [
  { id: 'rent', label: 'Rent', group: 'Home & bills', icon: 'home' },
  { id: 'electricity', label: 'Electricity', group: 'Home & bills', icon: 'bolt' },
  { id: 'wifi', label: 'Wi-Fi', group: 'Home & bills', icon: 'bolt' },
  { id: 'mobile', label: 'Mobile recharge', group: 'Home & bills', icon: 'phone_iphone' },
  { id: 'gym', label: 'Gym', group: 'Health', icon: 'fitness_center' },
  { id: 'emi', label: 'EMI', group: 'EMIs', icon: 'receipt_long' },
  { id: 'subscription', label: 'Subscription', group: 'Subscriptions', icon: 'work' },
  { id: 'savings', label: 'Savings (FD, SIP, chit)', group: null, icon: 'savings' },
  { id: 'other', label: 'Other bill', group: 'Other bills', icon: 'receipt_long' },
];

/** The account kinds the wizard offers. */
export type GuidedKind = Extract<AccountKind, 'cash' | 'bank' | 'credit' | 'savings' | 'investment' | 'loan'>;

/** The group a new account of each kind goes into; the applier makes it when missing. */
export const KIND_GROUPS: Readonly<Record<AccountKind, string>> = {
  cash: 'Cash & bank',
  bank: 'Cash & bank',
  debit: 'Cash & bank',
  credit: 'Credit cards',
  savings: 'Savings',
  investment: 'Savings',
  loan: 'People',
};
