import type { Implements } from './implements';

export type DatePickerMode = 'date' | 'time';

export interface DatePickerOptions {
  /** The instant the dialog opens on (milliseconds since the epoch, or a Date). */
  value: number | Date;
  mode?: DatePickerMode;
  /** Earliest and latest choosable instants. */
  minimum?: number | Date;
  maximum?: number | Date;
}

/** Colours for a dialog the app draws itself (the browser); the phone's dialog ignores them. */
export interface DatePickerColors {
  surface: string;
  onSurface: string;
  primary: string;
  onPrimary: string;
  outline: string;
}

export interface DatePickerRequest extends DatePickerOptions {
  colors?: DatePickerColors;
}

export interface DatePickerAdapter {
  /** Opens the date or time dialog; the chosen instant, or null when it is dismissed. */
  pickDate(options: DatePickerRequest): Promise<Date | null>;
}

/** Every platform file of the service. */
export type Platforms = [
  Implements<DatePickerAdapter, typeof import('./datePicker')>,
  Implements<DatePickerAdapter, typeof import('./datePicker.web')>,
  Implements<DatePickerAdapter, typeof import('./datePicker.native')>,
];
