CREATE TABLE `capture_inbox` (
	`id` text PRIMARY KEY NOT NULL,
	`created_at` integer NOT NULL,
	`updated_at` integer NOT NULL,
	`deleted_at` integer,
	`source` text NOT NULL,
	`body` text NOT NULL,
	`fingerprint` text NOT NULL,
	`status` text DEFAULT 'pending' NOT NULL,
	`parsed` text NOT NULL,
	`received_at` integer NOT NULL,
	`transaction_id` text
);
--> statement-breakpoint
CREATE UNIQUE INDEX `capture_fingerprint_idx` ON `capture_inbox` (`fingerprint`);--> statement-breakpoint
ALTER TABLE `account` ADD `last4` text;
