/*
 * Serves the receipt scanner at the folder's own path, /receipt.
 */
import { ScanReceipt } from '@/screens/scan';

export default ScanReceipt;
