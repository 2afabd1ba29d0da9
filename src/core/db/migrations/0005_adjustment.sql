ALTER TABLE `transactions` ADD `is_adjustment` integer DEFAULT false NOT NULL;
