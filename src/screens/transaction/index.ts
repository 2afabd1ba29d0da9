export { TransactionDetail, TYPE_LABELS } from './TransactionDetail';
