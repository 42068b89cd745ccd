-- NaN and ±Infinity pass every numeric CHECK (NaN > 0 is true) and would turn sums and averages
-- into "NaN"; an infinite date or time has no day to show. Every decimal, date and time column of
-- the app's tables refuses them. Named <table>_<column>_finite.
DO $$
DECLARE
  col record;
  test text;
BEGIN
  FOR col IN
    SELECT c.table_name, c.column_name, c.data_type
      FROM information_schema.columns c
      JOIN information_schema.tables t ON t.table_schema = c.table_schema AND t.table_name = c.table_name
     WHERE c.table_schema = 'public' AND t.table_type = 'BASE TABLE'
       AND c.data_type IN ('numeric', 'real', 'double precision', 'date',
                           'timestamp with time zone', 'timestamp without time zone')
     ORDER BY c.table_name, c.ordinal_position
  LOOP
    -- NaN sorts above Infinity, so the two comparisons leave out all three.
    test := CASE WHEN col.data_type IN ('numeric', 'real', 'double precision')
                 THEN format('%1$I > ''-Infinity'' AND %1$I < ''Infinity''', col.column_name)
                 ELSE format('isfinite(%I)', col.column_name) END;
    EXECUTE format('ALTER TABLE public.%I ADD CONSTRAINT %I CHECK (%s)',
                   col.table_name, col.table_name || '_' || col.column_name || '_finite', test);
  END LOOP;
END
$$;
