ALTER TABLE `transactions` ADD `to_amount_minor` integer;
