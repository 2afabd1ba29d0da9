import { createElement, type ReactNode, type Ref } from 'react';
import { Text as RNText, type StyleProp, type TextProps as RNTextProps, type TextStyle } from 'react-native';
import { useTheme, type ColorRole, type TextVariant } from '@/ui/theme';
import { useWords, type Words } from '@/ui/words';

export interface TextProps extends Omit<RNTextProps, 'style' | 'children'> {
  variant?: TextVariant;
  color?: ColorRole;
  /** Equal-width digits, so amounts line up in columns. */
  money?: boolean;
  style?: StyleProp<TextStyle>;
  children?: ReactNode;
  ref?: Ref<RNText>;
}

const TABULAR: TextStyle = { fontVariant: ['tabular-nums'] };

/**
 * Children that are all texts or numbers are joined and reworded as one label, so "3" and " transactions"
 * read as a whole; otherwise each text child is reworded on its own and everything else is left as it is.
 */
export function rewordChildren(children: ReactNode, words: Words): ReactNode[] {
  const list: ReactNode[] = Array.isArray(children) ? children : [children];
  if (list.length > 0 && list.every((c) => typeof c === 'string' || typeof c === 'number')) {
    return [words(list.join(''))];
  }
  return list.map((c) => (typeof c === 'string' ? words(c) : c));
}

export function Text({ variant = 'bodyMd', color = 'onSurface', money = false, style, children, ...rest }: TextProps) {
  const theme = useTheme();
  const words = useWords();
  const own = [theme.type[variant], { color: theme.colors[color] }, money ? TABULAR : null, style];
  // Spread as arguments: the children keep the static-children form, so no keys are asked for.
  return createElement(RNText, { ...rest, style: own }, ...rewordChildren(children, words));
}
