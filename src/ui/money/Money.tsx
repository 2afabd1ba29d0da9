import { useCallback } from 'react';
import type { TextStyle } from 'react-native';
import { useSetting } from '@/core/live/settings';
import { big, formatMinor, getFormat, type Minor, type SignMode } from '@/core/rules/money';
import type { TextProps } from '@/ui/text';
import { FitText } from './FitText';
import { FONT_FAMILY, type ColorRole, type TextVariant } from '@/ui/theme';

export type MoneyType = 'expense' | 'income' | 'transfer';

/** A stored transaction type as an amount shows it; a type it does not know reads as an expense. */
export function moneyType(type: string): MoneyType {
  return type === 'income' || type === 'transfer' ? type : 'expense';
}

/** The colour role and sign mode of each transaction type. */
export const TYPE_STYLE: Readonly<Record<MoneyType, { color: ColorRole; sign: SignMode }>> = Object.freeze({
  expense: { color: 'expense', sign: 'auto' },
  income: { color: 'income', sign: 'always' },
  transfer: { color: 'transfer', sign: 'none' },
});

/** What every amount reads while amounts are hidden. */
export const MONEY_MASK = '\u2022\u2022\u2022\u2022';

const TRANSFER_MARK = '\u21C4 ';

/** Variants drawn in the SemiBold face when they carry an amount. */
const SEMIBOLD_SET: ReadonlySet<TextVariant> = new Set<TextVariant>(['bodyMd', 'bodyLg', 'labelSm', 'labelLg']);
const SEMIBOLD: TextStyle = { fontFamily: FONT_FAMILY.semiBold };

export interface MoneyTextInput {
  /** A sum of many entries may pass 2^53: it comes as a bigint. */
  minor: Minor;
  currency: string;
  type?: MoneyType;
  sign?: SignMode;
  hidden: boolean;
}

/** The shown text and its spoken label. A type fixes the sign of `minor` whatever the caller's. */
export function moneyText({ minor, currency, type, sign, hidden }: MoneyTextInput): { text: string; label: string } {
  if (hidden) return { text: MONEY_MASK, label: type ? `${type} ${MONEY_MASK}` : MONEY_MASK };
  const m = big(minor);
  const abs = m < 0n ? -m : m;
  const amount = type === 'expense' ? -abs : type ? abs : m;
  const mode = sign ?? (type ? TYPE_STYLE[type].sign : 'auto');
  const formatted = formatMinor(amount, getFormat(currency), mode);
  const text = type === 'transfer' ? TRANSFER_MARK + formatted : formatted;
  return { text, label: type ? `${type} ${text}`.trim() : text };
}

export interface MoneyProps extends Omit<TextProps, 'variant' | 'color' | 'money' | 'children' | 'accessibilityLabel'> {
  minor: Minor;
  currency: string;
  type?: MoneyType;
  /** Wins over the type's sign mode. */
  sign?: SignMode;
  variant?: TextVariant;
  /** Wins over the type's colour. */
  color?: ColorRole;
}

/** An amount in its currency's format, signed and coloured by its type, masked while amounts are hidden. */
export function Money({
  minor,
  currency,
  type,
  sign,
  variant = 'bodyMd',
  color,
  style,
  numberOfLines: _lines,
  ...rest
}: MoneyProps) {
  const hidden = useSetting('privacy_blur');
  const { text, label } = moneyText({ minor, currency, type, sign, hidden });
  // Always one line: the figure shrinks, then shortens, rather than wrapping or losing digits.
  return (
    <FitText
      {...rest}
      variant={variant}
      color={color ?? (type ? TYPE_STYLE[type].color : 'onSurface')}
      money
      accessibilityLabel={label}
      style={[SEMIBOLD_SET.has(variant) ? SEMIBOLD : null, style]}
    >
      {text}
    </FitText>
  );
}

export type MoneyTextFn = (minor: Minor, currency: string, sign?: SignMode) => string;

/** Formats amounts for a screen's own texts; the screen draws again when amounts are hidden or shown. */
export function useMoneyText(): MoneyTextFn {
  const hidden = useSetting('privacy_blur');
  return useCallback<MoneyTextFn>(
    (minor, currency, sign = 'auto') => (hidden ? MONEY_MASK : formatMinor(minor, getFormat(currency), sign)),
    [hidden],
  );
}
