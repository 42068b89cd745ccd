-- A food the user kept from a barcode carries its code, so the next scan finds it without asking
-- the server. One food per code and user; foods typed in have none.
ALTER TABLE public.foods ADD COLUMN barcode text
  CONSTRAINT foods_barcode_digits CHECK (barcode ~ '^[0-9]{8}$|^[0-9]{12,14}$');
ALTER TABLE public.foods ADD CONSTRAINT foods_barcode_length CHECK (char_length(barcode) <= 14);
CREATE UNIQUE INDEX foods_user_id_barcode_key ON public.foods (user_id, barcode) WHERE barcode IS NOT NULL;
