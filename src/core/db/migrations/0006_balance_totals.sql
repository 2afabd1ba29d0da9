-- Running totals behind the balances, derived from `transactions` and kept by the triggers below in the same
-- transaction as each write. Side 0: per account and type; side 1: transfers received per target account.
-- `total_hi`/`total_lo` sum the high and low 32 bits of the amounts of the entries not in the trash, whatever their
-- date: neither can leave 64 bits before 2^31 entries, so the total (hi * 2^32 + lo) is exact for any ledger.
-- `live` counts the entries not in the trash, `stored` every row.
CREATE TABLE `balance_totals` (
	`incoming` integer NOT NULL,
	`account_id` text NOT NULL,
	`type` text NOT NULL,
	`total_hi` integer NOT NULL,
	`total_lo` integer NOT NULL,
	`live` integer NOT NULL,
	`stored` integer NOT NULL,
	PRIMARY KEY(`incoming`, `account_id`, `type`)
);
--> statement-breakpoint
INSERT INTO `balance_totals` (`incoming`, `account_id`, `type`, `total_hi`, `total_lo`, `live`, `stored`)
SELECT 0, `account_id`, `type`,
	coalesce(sum(CASE WHEN `deleted_at` IS NULL THEN `amount_minor` >> 32 ELSE 0 END), 0),
	coalesce(sum(CASE WHEN `deleted_at` IS NULL THEN `amount_minor` & 4294967295 ELSE 0 END), 0),
	sum(`deleted_at` IS NULL), count(*)
FROM `transactions` GROUP BY `account_id`, `type`;
--> statement-breakpoint
INSERT INTO `balance_totals` (`incoming`, `account_id`, `type`, `total_hi`, `total_lo`, `live`, `stored`)
SELECT 1, `to_account_id`, 'transfer',
	coalesce(sum(CASE WHEN `deleted_at` IS NULL THEN coalesce(`to_amount_minor`, `amount_minor`) >> 32 ELSE 0 END), 0),
	coalesce(sum(CASE WHEN `deleted_at` IS NULL THEN coalesce(`to_amount_minor`, `amount_minor`) & 4294967295 ELSE 0 END), 0),
	sum(`deleted_at` IS NULL), count(*)
FROM `transactions` WHERE `type` = 'transfer' AND `to_account_id` IS NOT NULL GROUP BY `to_account_id`;
--> statement-breakpoint
CREATE TRIGGER `balance_totals_insert` AFTER INSERT ON `transactions` BEGIN
	SELECT RAISE(ABORT, 'An amount must be a whole number of minor units.')
	WHERE typeof(NEW.`amount_minor`) <> 'integer' OR typeof(coalesce(NEW.`to_amount_minor`, 0)) <> 'integer';
	INSERT INTO `balance_totals` (`incoming`, `account_id`, `type`, `total_hi`, `total_lo`, `live`, `stored`)
	VALUES (0, NEW.`account_id`, NEW.`type`,
		CASE WHEN NEW.`deleted_at` IS NULL THEN NEW.`amount_minor` >> 32 ELSE 0 END,
		CASE WHEN NEW.`deleted_at` IS NULL THEN NEW.`amount_minor` & 4294967295 ELSE 0 END,
		NEW.`deleted_at` IS NULL, 1)
	ON CONFLICT (`incoming`, `account_id`, `type`) DO UPDATE SET `total_hi` = `total_hi` + excluded.`total_hi`,
		`total_lo` = `total_lo` + excluded.`total_lo`, `live` = `live` + excluded.`live`, `stored` = `stored` + 1;
	INSERT INTO `balance_totals` (`incoming`, `account_id`, `type`, `total_hi`, `total_lo`, `live`, `stored`)
	SELECT 1, NEW.`to_account_id`, 'transfer',
		CASE WHEN NEW.`deleted_at` IS NULL THEN coalesce(NEW.`to_amount_minor`, NEW.`amount_minor`) >> 32 ELSE 0 END,
		CASE WHEN NEW.`deleted_at` IS NULL THEN coalesce(NEW.`to_amount_minor`, NEW.`amount_minor`) & 4294967295 ELSE 0 END,
		NEW.`deleted_at` IS NULL, 1
	WHERE NEW.`type` = 'transfer' AND NEW.`to_account_id` IS NOT NULL
	ON CONFLICT (`incoming`, `account_id`, `type`) DO UPDATE SET `total_hi` = `total_hi` + excluded.`total_hi`,
		`total_lo` = `total_lo` + excluded.`total_lo`, `live` = `live` + excluded.`live`, `stored` = `stored` + 1;
END;
--> statement-breakpoint
CREATE TRIGGER `balance_totals_delete` AFTER DELETE ON `transactions` BEGIN
	UPDATE `balance_totals` SET
		`total_hi` = `total_hi` - CASE WHEN OLD.`deleted_at` IS NULL THEN OLD.`amount_minor` >> 32 ELSE 0 END,
		`total_lo` = `total_lo` - CASE WHEN OLD.`deleted_at` IS NULL THEN OLD.`amount_minor` & 4294967295 ELSE 0 END,
		`live` = `live` - (OLD.`deleted_at` IS NULL), `stored` = `stored` - 1
	WHERE `incoming` = 0 AND `account_id` = OLD.`account_id` AND `type` = OLD.`type`;
	UPDATE `balance_totals` SET
		`total_hi` = `total_hi` - CASE WHEN OLD.`deleted_at` IS NULL THEN coalesce(OLD.`to_amount_minor`, OLD.`amount_minor`) >> 32 ELSE 0 END,
		`total_lo` = `total_lo` - CASE WHEN OLD.`deleted_at` IS NULL THEN coalesce(OLD.`to_amount_minor`, OLD.`amount_minor`) & 4294967295 ELSE 0 END,
		`live` = `live` - (OLD.`deleted_at` IS NULL), `stored` = `stored` - 1
	WHERE OLD.`type` = 'transfer' AND `incoming` = 1 AND `account_id` = OLD.`to_account_id` AND `type` = 'transfer';
	DELETE FROM `balance_totals` WHERE `stored` = 0 AND ((`incoming` = 0 AND `account_id` = OLD.`account_id` AND `type` = OLD.`type`)
		OR (`incoming` = 1 AND `account_id` = OLD.`to_account_id` AND `type` = 'transfer'));
END;
--> statement-breakpoint
CREATE TRIGGER `balance_totals_update` AFTER UPDATE OF `type`, `amount_minor`, `account_id`, `to_account_id`, `to_amount_minor`, `deleted_at` ON `transactions` BEGIN
	SELECT RAISE(ABORT, 'An amount must be a whole number of minor units.')
	WHERE (NEW.`amount_minor` IS NOT OLD.`amount_minor` AND typeof(NEW.`amount_minor`) <> 'integer')
		OR (NEW.`to_amount_minor` IS NOT OLD.`to_amount_minor` AND typeof(coalesce(NEW.`to_amount_minor`, 0)) <> 'integer');
	UPDATE `balance_totals` SET
		`total_hi` = `total_hi` - CASE WHEN OLD.`deleted_at` IS NULL THEN OLD.`amount_minor` >> 32 ELSE 0 END,
		`total_lo` = `total_lo` - CASE WHEN OLD.`deleted_at` IS NULL THEN OLD.`amount_minor` & 4294967295 ELSE 0 END,
		`live` = `live` - (OLD.`deleted_at` IS NULL), `stored` = `stored` - 1
	WHERE `incoming` = 0 AND `account_id` = OLD.`account_id` AND `type` = OLD.`type`;
	UPDATE `balance_totals` SET
		`total_hi` = `total_hi` - CASE WHEN OLD.`deleted_at` IS NULL THEN coalesce(OLD.`to_amount_minor`, OLD.`amount_minor`) >> 32 ELSE 0 END,
		`total_lo` = `total_lo` - CASE WHEN OLD.`deleted_at` IS NULL THEN coalesce(OLD.`to_amount_minor`, OLD.`amount_minor`) & 4294967295 ELSE 0 END,
		`live` = `live` - (OLD.`deleted_at` IS NULL), `stored` = `stored` - 1
	WHERE OLD.`type` = 'transfer' AND `incoming` = 1 AND `account_id` = OLD.`to_account_id` AND `type` = 'transfer';
	INSERT INTO `balance_totals` (`incoming`, `account_id`, `type`, `total_hi`, `total_lo`, `live`, `stored`)
	VALUES (0, NEW.`account_id`, NEW.`type`,
		CASE WHEN NEW.`deleted_at` IS NULL THEN NEW.`amount_minor` >> 32 ELSE 0 END,
		CASE WHEN NEW.`deleted_at` IS NULL THEN NEW.`amount_minor` & 4294967295 ELSE 0 END,
		NEW.`deleted_at` IS NULL, 1)
	ON CONFLICT (`incoming`, `account_id`, `type`) DO UPDATE SET `total_hi` = `total_hi` + excluded.`total_hi`,
		`total_lo` = `total_lo` + excluded.`total_lo`, `live` = `live` + excluded.`live`, `stored` = `stored` + 1;
	INSERT INTO `balance_totals` (`incoming`, `account_id`, `type`, `total_hi`, `total_lo`, `live`, `stored`)
	SELECT 1, NEW.`to_account_id`, 'transfer',
		CASE WHEN NEW.`deleted_at` IS NULL THEN coalesce(NEW.`to_amount_minor`, NEW.`amount_minor`) >> 32 ELSE 0 END,
		CASE WHEN NEW.`deleted_at` IS NULL THEN coalesce(NEW.`to_amount_minor`, NEW.`amount_minor`) & 4294967295 ELSE 0 END,
		NEW.`deleted_at` IS NULL, 1
	WHERE NEW.`type` = 'transfer' AND NEW.`to_account_id` IS NOT NULL
	ON CONFLICT (`incoming`, `account_id`, `type`) DO UPDATE SET `total_hi` = `total_hi` + excluded.`total_hi`,
		`total_lo` = `total_lo` + excluded.`total_lo`, `live` = `live` + excluded.`live`, `stored` = `stored` + 1;
	DELETE FROM `balance_totals` WHERE `stored` = 0 AND ((`incoming` = 0 AND `account_id` = OLD.`account_id` AND `type` = OLD.`type`)
		OR (`incoming` = 1 AND `account_id` = OLD.`to_account_id` AND `type` = 'transfer'));
END;
