export {
  QUIET_FROM,
  QUIET_TO,
  afterQuiet,
  crossedBudgets,
  noticeTime,
  type BudgetCrossing,
  type BudgetItem,
  type Notice,
} from './rules';
export { allowNotifications, syncNotifications } from './sync';
export { useNotificationSync } from './useNotificationSync';
