-- Sums of the entries not in the trash, kept by the triggers below in the same transaction as each write, per
-- type, adjustment flag and currency: grain 1 per UTC day (`day`) for every category together; grain 2 per day and
-- category ('' for none); grain 0 per category over blocks of 8 UTC days (`day` is the block's first, a multiple
-- of 8). Period figures add up the whole blocks or days inside each of their buckets from here and read the rest
-- (the hours at the edges) entry by entry, so any month start day and time zone is served. Amounts are summed as
-- their high and low 32 bits apart, as in `balance_totals`; `n` counts the entries.
CREATE TABLE `period_sums` (
	`grain` integer NOT NULL,
	`day` integer NOT NULL,
	`type` text NOT NULL,
	`is_adjustment` integer NOT NULL,
	`category_id` text NOT NULL,
	`currency` text NOT NULL,
	`total_hi` integer NOT NULL,
	`total_lo` integer NOT NULL,
	`n` integer NOT NULL,
	PRIMARY KEY(`grain`, `currency`, `day`, `type`, `is_adjustment`, `category_id`)
) WITHOUT ROWID;
--> statement-breakpoint
INSERT INTO `period_sums` (`grain`, `day`, `type`, `is_adjustment`, `category_id`, `currency`, `total_hi`, `total_lo`, `n`)
SELECT 0, CASE WHEN t.`occurred_at` >= 0 THEN t.`occurred_at` / 691200000 * 8 ELSE ((t.`occurred_at` + 1) / 691200000 - 1) * 8 END, t.`type`, t.`is_adjustment`, coalesce(t.`category_id`, ''), t.`currency`,
	sum(t.`amount_minor` >> 32), sum(t.`amount_minor` & 4294967295), count(*)
FROM `transactions` t WHERE t.`deleted_at` IS NULL GROUP BY 2, 3, 4, 5, 6;
--> statement-breakpoint
INSERT INTO `period_sums` (`grain`, `day`, `type`, `is_adjustment`, `category_id`, `currency`, `total_hi`, `total_lo`, `n`)
SELECT 1, CASE WHEN t.`occurred_at` >= 0 THEN t.`occurred_at` / 86400000 ELSE (t.`occurred_at` + 1) / 86400000 - 1 END, t.`type`, t.`is_adjustment`, '', t.`currency`,
	sum(t.`amount_minor` >> 32), sum(t.`amount_minor` & 4294967295), count(*)
FROM `transactions` t WHERE t.`deleted_at` IS NULL GROUP BY 2, 3, 4, 5, 6;
--> statement-breakpoint
INSERT INTO `period_sums` (`grain`, `day`, `type`, `is_adjustment`, `category_id`, `currency`, `total_hi`, `total_lo`, `n`)
SELECT 2, CASE WHEN t.`occurred_at` >= 0 THEN t.`occurred_at` / 86400000 ELSE (t.`occurred_at` + 1) / 86400000 - 1 END, t.`type`, t.`is_adjustment`, coalesce(t.`category_id`, ''), t.`currency`,
	sum(t.`amount_minor` >> 32), sum(t.`amount_minor` & 4294967295), count(*)
FROM `transactions` t WHERE t.`deleted_at` IS NULL GROUP BY 2, 3, 4, 5, 6;
--> statement-breakpoint
-- Other currencies are converted entry by entry when figures are read: this index finds them in a period
-- and holds what the sums read.
CREATE INDEX IF NOT EXISTS `tx_currency_time_idx` ON `transactions` (`currency`, `occurred_at`, `deleted_at`, `type`, `is_adjustment`, `category_id`, `amount_minor`);
--> statement-breakpoint
CREATE TRIGGER `period_sums_insert` AFTER INSERT ON `transactions` BEGIN
	INSERT INTO `period_sums` (`grain`, `day`, `type`, `is_adjustment`, `category_id`, `currency`, `total_hi`, `total_lo`, `n`)
	SELECT 0, CASE WHEN NEW.`occurred_at` >= 0 THEN NEW.`occurred_at` / 691200000 * 8 ELSE ((NEW.`occurred_at` + 1) / 691200000 - 1) * 8 END, NEW.`type`, NEW.`is_adjustment`, coalesce(NEW.`category_id`, ''), NEW.`currency`,
		NEW.`amount_minor` >> 32, NEW.`amount_minor` & 4294967295, 1
	WHERE NEW.`deleted_at` IS NULL
	ON CONFLICT (`grain`, `currency`, `day`, `type`, `is_adjustment`, `category_id`) DO UPDATE SET
		`total_hi` = `total_hi` + excluded.`total_hi`, `total_lo` = `total_lo` + excluded.`total_lo`, `n` = `n` + 1;
	INSERT INTO `period_sums` (`grain`, `day`, `type`, `is_adjustment`, `category_id`, `currency`, `total_hi`, `total_lo`, `n`)
	SELECT 1, CASE WHEN NEW.`occurred_at` >= 0 THEN NEW.`occurred_at` / 86400000 ELSE (NEW.`occurred_at` + 1) / 86400000 - 1 END, NEW.`type`, NEW.`is_adjustment`, '', NEW.`currency`,
		NEW.`amount_minor` >> 32, NEW.`amount_minor` & 4294967295, 1
	WHERE NEW.`deleted_at` IS NULL
	ON CONFLICT (`grain`, `currency`, `day`, `type`, `is_adjustment`, `category_id`) DO UPDATE SET
		`total_hi` = `total_hi` + excluded.`total_hi`, `total_lo` = `total_lo` + excluded.`total_lo`, `n` = `n` + 1;
	INSERT INTO `period_sums` (`grain`, `day`, `type`, `is_adjustment`, `category_id`, `currency`, `total_hi`, `total_lo`, `n`)
	SELECT 2, CASE WHEN NEW.`occurred_at` >= 0 THEN NEW.`occurred_at` / 86400000 ELSE (NEW.`occurred_at` + 1) / 86400000 - 1 END, NEW.`type`, NEW.`is_adjustment`, coalesce(NEW.`category_id`, ''), NEW.`currency`,
		NEW.`amount_minor` >> 32, NEW.`amount_minor` & 4294967295, 1
	WHERE NEW.`deleted_at` IS NULL
	ON CONFLICT (`grain`, `currency`, `day`, `type`, `is_adjustment`, `category_id`) DO UPDATE SET
		`total_hi` = `total_hi` + excluded.`total_hi`, `total_lo` = `total_lo` + excluded.`total_lo`, `n` = `n` + 1;
END;
--> statement-breakpoint
CREATE TRIGGER `period_sums_delete` AFTER DELETE ON `transactions` BEGIN
	UPDATE `period_sums` SET `total_hi` = `total_hi` - (OLD.`amount_minor` >> 32),
		`total_lo` = `total_lo` - (OLD.`amount_minor` & 4294967295), `n` = `n` - 1
	WHERE OLD.`deleted_at` IS NULL AND `type` = OLD.`type` AND `is_adjustment` = OLD.`is_adjustment` AND `currency` = OLD.`currency`
		AND ((`grain` = 0 AND `day` = CASE WHEN OLD.`occurred_at` >= 0 THEN OLD.`occurred_at` / 691200000 * 8 ELSE ((OLD.`occurred_at` + 1) / 691200000 - 1) * 8 END AND `category_id` = coalesce(OLD.`category_id`, ''))
			OR (`grain` = 1 AND `day` = CASE WHEN OLD.`occurred_at` >= 0 THEN OLD.`occurred_at` / 86400000 ELSE (OLD.`occurred_at` + 1) / 86400000 - 1 END AND `category_id` = '')
			OR (`grain` = 2 AND `day` = CASE WHEN OLD.`occurred_at` >= 0 THEN OLD.`occurred_at` / 86400000 ELSE (OLD.`occurred_at` + 1) / 86400000 - 1 END AND `category_id` = coalesce(OLD.`category_id`, '')));
	DELETE FROM `period_sums` WHERE `n` = 0 AND `type` = OLD.`type` AND `is_adjustment` = OLD.`is_adjustment` AND `currency` = OLD.`currency`
		AND ((`grain` = 0 AND `day` = CASE WHEN OLD.`occurred_at` >= 0 THEN OLD.`occurred_at` / 691200000 * 8 ELSE ((OLD.`occurred_at` + 1) / 691200000 - 1) * 8 END AND `category_id` = coalesce(OLD.`category_id`, ''))
			OR (`grain` = 1 AND `day` = CASE WHEN OLD.`occurred_at` >= 0 THEN OLD.`occurred_at` / 86400000 ELSE (OLD.`occurred_at` + 1) / 86400000 - 1 END AND `category_id` = '')
			OR (`grain` = 2 AND `day` = CASE WHEN OLD.`occurred_at` >= 0 THEN OLD.`occurred_at` / 86400000 ELSE (OLD.`occurred_at` + 1) / 86400000 - 1 END AND `category_id` = coalesce(OLD.`category_id`, '')));
END;
--> statement-breakpoint
CREATE TRIGGER `period_sums_update` AFTER UPDATE OF `occurred_at`, `type`, `is_adjustment`, `category_id`, `currency`, `amount_minor`, `deleted_at` ON `transactions` BEGIN
	UPDATE `period_sums` SET `total_hi` = `total_hi` - (OLD.`amount_minor` >> 32),
		`total_lo` = `total_lo` - (OLD.`amount_minor` & 4294967295), `n` = `n` - 1
	WHERE OLD.`deleted_at` IS NULL AND `type` = OLD.`type` AND `is_adjustment` = OLD.`is_adjustment` AND `currency` = OLD.`currency`
		AND ((`grain` = 0 AND `day` = CASE WHEN OLD.`occurred_at` >= 0 THEN OLD.`occurred_at` / 691200000 * 8 ELSE ((OLD.`occurred_at` + 1) / 691200000 - 1) * 8 END AND `category_id` = coalesce(OLD.`category_id`, ''))
			OR (`grain` = 1 AND `day` = CASE WHEN OLD.`occurred_at` >= 0 THEN OLD.`occurred_at` / 86400000 ELSE (OLD.`occurred_at` + 1) / 86400000 - 1 END AND `category_id` = '')
			OR (`grain` = 2 AND `day` = CASE WHEN OLD.`occurred_at` >= 0 THEN OLD.`occurred_at` / 86400000 ELSE (OLD.`occurred_at` + 1) / 86400000 - 1 END AND `category_id` = coalesce(OLD.`category_id`, '')));
	DELETE FROM `period_sums` WHERE `n` = 0 AND `type` = OLD.`type` AND `is_adjustment` = OLD.`is_adjustment` AND `currency` = OLD.`currency`
		AND ((`grain` = 0 AND `day` = CASE WHEN OLD.`occurred_at` >= 0 THEN OLD.`occurred_at` / 691200000 * 8 ELSE ((OLD.`occurred_at` + 1) / 691200000 - 1) * 8 END AND `category_id` = coalesce(OLD.`category_id`, ''))
			OR (`grain` = 1 AND `day` = CASE WHEN OLD.`occurred_at` >= 0 THEN OLD.`occurred_at` / 86400000 ELSE (OLD.`occurred_at` + 1) / 86400000 - 1 END AND `category_id` = '')
			OR (`grain` = 2 AND `day` = CASE WHEN OLD.`occurred_at` >= 0 THEN OLD.`occurred_at` / 86400000 ELSE (OLD.`occurred_at` + 1) / 86400000 - 1 END AND `category_id` = coalesce(OLD.`category_id`, '')));
	INSERT INTO `period_sums` (`grain`, `day`, `type`, `is_adjustment`, `category_id`, `currency`, `total_hi`, `total_lo`, `n`)
	SELECT 0, CASE WHEN NEW.`occurred_at` >= 0 THEN NEW.`occurred_at` / 691200000 * 8 ELSE ((NEW.`occurred_at` + 1) / 691200000 - 1) * 8 END, NEW.`type`, NEW.`is_adjustment`, coalesce(NEW.`category_id`, ''), NEW.`currency`,
		NEW.`amount_minor` >> 32, NEW.`amount_minor` & 4294967295, 1
	WHERE NEW.`deleted_at` IS NULL
	ON CONFLICT (`grain`, `currency`, `day`, `type`, `is_adjustment`, `category_id`) DO UPDATE SET
		`total_hi` = `total_hi` + excluded.`total_hi`, `total_lo` = `total_lo` + excluded.`total_lo`, `n` = `n` + 1;
	INSERT INTO `period_sums` (`grain`, `day`, `type`, `is_adjustment`, `category_id`, `currency`, `total_hi`, `total_lo`, `n`)
	SELECT 1, CASE WHEN NEW.`occurred_at` >= 0 THEN NEW.`occurred_at` / 86400000 ELSE (NEW.`occurred_at` + 1) / 86400000 - 1 END, NEW.`type`, NEW.`is_adjustment`, '', NEW.`currency`,
		NEW.`amount_minor` >> 32, NEW.`amount_minor` & 4294967295, 1
	WHERE NEW.`deleted_at` IS NULL
	ON CONFLICT (`grain`, `currency`, `day`, `type`, `is_adjustment`, `category_id`) DO UPDATE SET
		`total_hi` = `total_hi` + excluded.`total_hi`, `total_lo` = `total_lo` + excluded.`total_lo`, `n` = `n` + 1;
	INSERT INTO `period_sums` (`grain`, `day`, `type`, `is_adjustment`, `category_id`, `currency`, `total_hi`, `total_lo`, `n`)
	SELECT 2, CASE WHEN NEW.`occurred_at` >= 0 THEN NEW.`occurred_at` / 86400000 ELSE (NEW.`occurred_at` + 1) / 86400000 - 1 END, NEW.`type`, NEW.`is_adjustment`, coalesce(NEW.`category_id`, ''), NEW.`currency`,
		NEW.`amount_minor` >> 32, NEW.`amount_minor` & 4294967295, 1
	WHERE NEW.`deleted_at` IS NULL
	ON CONFLICT (`grain`, `currency`, `day`, `type`, `is_adjustment`, `category_id`) DO UPDATE SET
		`total_hi` = `total_hi` + excluded.`total_hi`, `total_lo` = `total_lo` + excluded.`total_lo`, `n` = `n` + 1;
END;
