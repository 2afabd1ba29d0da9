export { Appearance, MODE_CARDS, TEXT_SCALE, accentLabel } from './Appearance';
export { General, MONTH_START_DAYS, monthStartChoices, switchMainCurrency } from './General';
export { Notifications, BUDGET_THRESHOLDS, REMINDER_HOURS, hourLabel } from './Notifications';
export { Security, AUTO_LOCK_CHOICES } from './Security';
export { Slider, type SliderProps } from './Slider';
export { percentText, round2, snapValue, valueAt } from './snap';
export { Widgets, WIDGET_COLORS, WIDGET_TEXT_SCALES, widgetScale } from './Widgets';
