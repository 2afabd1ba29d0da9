export * from './Field';
export * from './SwitchRow';
export * from './datePicker';
export * from './textDirection';
