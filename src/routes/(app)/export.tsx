/*
 * Makes the report export screen the route at /export.
 */
import { ExportReport } from '@/screens/export/ExportReport';

export default ExportReport;
