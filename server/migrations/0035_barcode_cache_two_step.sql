-- The shared barcode cache tells which products were scanned on this server. Like the user tables,
-- it is closed to a session that still owes its second-factor code, for which auth.uid() is no one.
ALTER POLICY barcode_products_read ON public.barcode_products USING ((SELECT auth.uid()) IS NOT NULL);
