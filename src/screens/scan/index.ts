export { ScanReceipt, SCAN_DOCUMENT_TYPES } from './ScanReceipt';
export { ReceiptReview } from './ReceiptReview';
export { Checkbox } from './Checkbox';
