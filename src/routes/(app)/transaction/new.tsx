/*
 * Serves the new-transaction editor, which the app layout presents as a modal.
 */
import { NewTransactionRoute } from '@/screens/editor/NewTransaction';

export default NewTransactionRoute;
