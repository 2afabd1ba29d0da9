ALTER TABLE `transactions` ADD `merchant` text;
