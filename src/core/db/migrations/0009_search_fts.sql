-- A trigram index of the entries' merchants and notes, kept by the triggers below in the same transaction as
-- each write; it reads the texts from `transactions` itself. Applied only where SQLite has FTS5 (the phone and
-- Node, not the browser's build): elsewhere this script is recorded and skipped, and search scans
-- `search_text`. A row found here is only a candidate: search checks the entry itself with its full condition.
CREATE VIRTUAL TABLE `search_fts` USING fts5(`merchant`, `note`, content='transactions', tokenize='trigram');
--> statement-breakpoint
INSERT INTO `search_fts` (`search_fts`) VALUES ('rebuild');
--> statement-breakpoint
CREATE TRIGGER `search_fts_insert` AFTER INSERT ON `transactions` BEGIN
	INSERT INTO `search_fts` (`rowid`, `merchant`, `note`) VALUES (NEW.`rowid`, NEW.`merchant`, NEW.`note`);
END;
--> statement-breakpoint
CREATE TRIGGER `search_fts_delete` AFTER DELETE ON `transactions` BEGIN
	INSERT INTO `search_fts` (`search_fts`, `rowid`, `merchant`, `note`) VALUES ('delete', OLD.`rowid`, OLD.`merchant`, OLD.`note`);
END;
--> statement-breakpoint
CREATE TRIGGER `search_fts_update` AFTER UPDATE OF `merchant`, `note` ON `transactions` BEGIN
	INSERT INTO `search_fts` (`search_fts`, `rowid`, `merchant`, `note`) VALUES ('delete', OLD.`rowid`, OLD.`merchant`, OLD.`note`);
	INSERT INTO `search_fts` (`rowid`, `merchant`, `note`) VALUES (NEW.`rowid`, NEW.`merchant`, NEW.`note`);
END;
