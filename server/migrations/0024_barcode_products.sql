-- Packaged foods looked up by barcode in the public food-facts database, kept so that a product is
-- fetched once for everyone on this server. Signed-in users may read it; only the server's own
-- connection writes it. A code the database does not know is kept too (found = false), for a
-- shorter time, so repeated scans of it do not go out again and again.
CREATE TABLE public.barcode_products (
  barcode text PRIMARY KEY CHECK (barcode ~ '^[0-9]{8}$|^[0-9]{12,14}$'),
  found boolean NOT NULL,
  name text CHECK (char_length(name) <= 200),
  brand text CHECK (char_length(brand) <= 200),
  serving_label text CHECK (char_length(serving_label) <= 100),
  serving_grams numeric CHECK (serving_grams > 0 AND serving_grams <= 10000),
  kcal_per_100g numeric CHECK (kcal_per_100g >= 0 AND kcal_per_100g <= 10000),
  protein_per_100g numeric CHECK (protein_per_100g >= 0 AND protein_per_100g <= 100),
  fetched_at timestamptz NOT NULL DEFAULT now(),
  CHECK (found = (name IS NOT NULL))
);

REVOKE ALL ON public.barcode_products FROM PUBLIC, anon, authenticated;
GRANT SELECT ON public.barcode_products TO authenticated;
ALTER TABLE public.barcode_products ENABLE ROW LEVEL SECURITY;
CREATE POLICY barcode_products_read ON public.barcode_products FOR SELECT TO authenticated USING (true);

-- Lookups per user in the current hour, shared by every copy of the server.
CREATE TABLE internal.barcode_lookup_usage (
  user_id uuid PRIMARY KEY REFERENCES auth.users (id) ON DELETE CASCADE,
  window_start timestamptz NOT NULL,
  calls integer NOT NULL CHECK (calls > 0)
);

REVOKE ALL ON internal.barcode_lookup_usage FROM PUBLIC, anon, authenticated;
