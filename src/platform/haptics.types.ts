export type HapticKind = 'selection' | 'success';
