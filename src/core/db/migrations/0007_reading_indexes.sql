-- Indexes that let each screen read only what it shows. An account's or a category's entries come by time
-- (the single-column indexes they replace served only whole histories); received transfers get their own
-- (only transfers carry a target), and the trash its own (only entries in it have a deletion time).
DROP INDEX IF EXISTS `tx_account_idx`;
--> statement-breakpoint
CREATE INDEX `tx_account_time_idx` ON `transactions` (`account_id`, `occurred_at`);
--> statement-breakpoint
CREATE INDEX `tx_to_account_time_idx` ON `transactions` (`to_account_id`, `occurred_at`) WHERE `to_account_id` IS NOT NULL;
--> statement-breakpoint
DROP INDEX IF EXISTS `tx_category_idx`;
--> statement-breakpoint
CREATE INDEX `tx_category_time_idx` ON `transactions` (`category_id`, `occurred_at`);
--> statement-breakpoint
CREATE INDEX `tx_deleted_idx` ON `transactions` (`deleted_at`) WHERE `deleted_at` IS NOT NULL;
