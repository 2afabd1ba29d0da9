-- Entries by amount, for searches that name one: with the trigram index, such a search reads the entries the
-- text matches and those of the amount, and nothing else. Where SQLite has no FTS5 search scans `search_text`
-- for both, so this script is recorded and skipped there like the index's own.
CREATE INDEX `tx_amount_idx` ON `transactions` (`amount_minor`);
