/*
 * Serves the receipt review screen one level below the scanner's path.
 */
import { ReceiptReview } from '@/screens/scan';

export default ReceiptReview;
