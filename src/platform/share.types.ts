/** How a text left the app: through a share sheet, or copied to the clipboard where there is none. */
export type ShareOutcome = 'shared' | 'copied';
