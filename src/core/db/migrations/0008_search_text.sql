-- The texts search reads, one narrow row per entry ordered by time, kept by the triggers below in the same
-- transaction as each write: scanning it newest first reads a small part of what the entries' own rows hold.
-- `entry` is the entry's rowid, `text` its merchant and note joined by a line feed. A row found here is only a
-- candidate: search checks the entry itself with its full condition.
CREATE TABLE `search_text` (
	`at` integer NOT NULL,
	`entry` integer NOT NULL,
	`amount` integer NOT NULL,
	`text` text NOT NULL,
	PRIMARY KEY(`at`, `entry`)
) WITHOUT ROWID;
--> statement-breakpoint
INSERT INTO `search_text` (`at`, `entry`, `amount`, `text`)
SELECT `occurred_at`, `rowid`, `amount_minor`, coalesce(`merchant`, '') || char(10) || coalesce(`note`, '')
FROM `transactions`;
--> statement-breakpoint
CREATE TRIGGER `search_text_insert` AFTER INSERT ON `transactions` BEGIN
	INSERT INTO `search_text` (`at`, `entry`, `amount`, `text`)
	VALUES (NEW.`occurred_at`, NEW.`rowid`, NEW.`amount_minor`, coalesce(NEW.`merchant`, '') || char(10) || coalesce(NEW.`note`, ''));
END;
--> statement-breakpoint
CREATE TRIGGER `search_text_delete` AFTER DELETE ON `transactions` BEGIN
	DELETE FROM `search_text` WHERE `at` = OLD.`occurred_at` AND `entry` = OLD.`rowid`;
END;
--> statement-breakpoint
CREATE TRIGGER `search_text_update` AFTER UPDATE OF `occurred_at`, `amount_minor`, `merchant`, `note` ON `transactions` BEGIN
	DELETE FROM `search_text` WHERE `at` = OLD.`occurred_at` AND `entry` = OLD.`rowid`;
	INSERT INTO `search_text` (`at`, `entry`, `amount`, `text`)
	VALUES (NEW.`occurred_at`, NEW.`rowid`, NEW.`amount_minor`, coalesce(NEW.`merchant`, '') || char(10) || coalesce(NEW.`note`, ''));
END;
