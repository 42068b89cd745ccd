-- A copy, a meal logged or a meal saved under an id that another user's row holds was refused as
-- a duplicate, which tells that the id exists. It is refused as row security refuses a row
-- written for someone else instead, as the data API's own writes answer it. A duplicate of one of
-- the caller's own rows is still a duplicate.

CREATE FUNCTION app_private.refuse_unseen_duplicate(relation text, seen boolean) RETURNS void
  LANGUAGE plpgsql IMMUTABLE
  AS $$
BEGIN
  IF NOT seen THEN
    RAISE EXCEPTION 'new row violates row-level security policy for table "%"', relation USING ERRCODE = '42501';
  END IF;
END
$$;
REVOKE ALL ON FUNCTION app_private.refuse_unseen_duplicate(text, boolean) FROM PUBLIC;
GRANT EXECUTE ON FUNCTION app_private.refuse_unseen_duplicate(text, boolean) TO authenticated;

CREATE OR REPLACE FUNCTION public.copy_log_entries(source_ids uuid[], new_ids uuid[], target_log_id uuid)
  RETURNS SETOF public.log_entries
  LANGUAGE plpgsql VOLATILE SECURITY INVOKER
  AS $$
DECLARE
  taken_in text;
BEGIN
  PERFORM app_private.check_new_ids(new_ids, cardinality(source_ids));
  IF NOT app_private.check_target_day(target_log_id, new_ids) THEN
    IF (SELECT count(DISTINCT e.id) FROM public.log_entries e WHERE e.id = ANY (source_ids)) <> cardinality(source_ids) THEN
      RAISE EXCEPTION 'Some of the entries to copy are not yours or no longer exist.' USING ERRCODE = '42501';
    END IF;
    BEGIN
      INSERT INTO public.log_entries
        (id, daily_log_id, user_id, food_id, name_snapshot, kcal_snapshot, protein_snapshot, qty, logged_at)
      SELECT c.new_id, target_log_id, auth.uid(), e.food_id, e.name_snapshot, e.kcal_snapshot,
             e.protein_snapshot, e.qty, now() + (c.ord - 1) * interval '1 millisecond'
        FROM unnest(source_ids, new_ids) WITH ORDINALITY AS c (source_id, new_id, ord)
        JOIN public.log_entries e ON e.id = c.source_id;
    EXCEPTION WHEN unique_violation THEN
      GET STACKED DIAGNOSTICS taken_in = TABLE_NAME;
      PERFORM app_private.refuse_unseen_duplicate(
        taken_in, EXISTS (SELECT 1 FROM public.log_entries e WHERE e.id = ANY (new_ids)));
      RAISE;
    END;
  END IF;
  RETURN QUERY SELECT e.* FROM public.log_entries e WHERE e.id = ANY (new_ids) ORDER BY e.logged_at, e.id;
END
$$;

CREATE OR REPLACE FUNCTION public.log_meal_items(item_ids uuid[], new_ids uuid[], target_log_id uuid)
  RETURNS SETOF public.log_entries
  LANGUAGE plpgsql VOLATILE SECURITY INVOKER
  AS $$
DECLARE
  taken_in text;
BEGIN
  PERFORM app_private.check_new_ids(new_ids, cardinality(item_ids));
  IF NOT app_private.check_target_day(target_log_id, new_ids) THEN
    IF (SELECT count(DISTINCT i.id) FROM public.saved_meal_items i WHERE i.id = ANY (item_ids)) <> cardinality(item_ids) THEN
      RAISE EXCEPTION 'Some of the meal''s items are not yours or no longer exist.' USING ERRCODE = '42501';
    END IF;
    BEGIN
      INSERT INTO public.log_entries
        (id, daily_log_id, user_id, food_id, name_snapshot, kcal_snapshot, protein_snapshot, qty, logged_at)
      SELECT c.new_id, target_log_id, auth.uid(), i.food_id, i.name_snapshot, i.kcal_snapshot,
             i.protein_snapshot, i.qty, now() + (c.ord - 1) * interval '1 millisecond'
        FROM unnest(item_ids, new_ids) WITH ORDINALITY AS c (item_id, new_id, ord)
        JOIN public.saved_meal_items i ON i.id = c.item_id;
    EXCEPTION WHEN unique_violation THEN
      GET STACKED DIAGNOSTICS taken_in = TABLE_NAME;
      PERFORM app_private.refuse_unseen_duplicate(
        taken_in, EXISTS (SELECT 1 FROM public.log_entries e WHERE e.id = ANY (new_ids)));
      RAISE;
    END;
  END IF;
  RETURN QUERY SELECT e.* FROM public.log_entries e WHERE e.id = ANY (new_ids) ORDER BY e.logged_at, e.id;
END
$$;

CREATE OR REPLACE FUNCTION public.save_meal(meal_id uuid, meal_name text, entry_ids uuid[], item_ids uuid[])
  RETURNS public.saved_meals
  LANGUAGE plpgsql VOLATILE SECURITY INVOKER
  AS $$
DECLARE
  saved public.saved_meals;
  taken_in text;
BEGIN
  SELECT m.* INTO saved FROM public.saved_meals m WHERE m.id = meal_id;
  IF FOUND THEN
    RETURN saved;
  END IF;
  PERFORM app_private.check_new_ids(item_ids, cardinality(entry_ids));
  IF (SELECT count(DISTINCT e.id) FROM public.log_entries e WHERE e.id = ANY (entry_ids)) <> cardinality(entry_ids) THEN
    RAISE EXCEPTION 'Some of the entries to save are not yours or no longer exist.' USING ERRCODE = '42501';
  END IF;
  BEGIN
    INSERT INTO public.saved_meals (id, user_id, name)
    VALUES (meal_id, auth.uid(), btrim(meal_name, E' \t\n\r\f\v'))
    RETURNING * INTO saved;
    INSERT INTO public.saved_meal_items
      (id, meal_id, user_id, food_id, name_snapshot, kcal_snapshot, protein_snapshot, qty, position)
    SELECT c.item_id, saved.id, auth.uid(), e.food_id, e.name_snapshot, e.kcal_snapshot,
           e.protein_snapshot, e.qty, c.ord - 1
      FROM unnest(entry_ids, item_ids) WITH ORDINALITY AS c (entry_id, item_id, ord)
      JOIN public.log_entries e ON e.id = c.entry_id;
  EXCEPTION WHEN unique_violation THEN
    GET STACKED DIAGNOSTICS taken_in = TABLE_NAME;
    PERFORM app_private.refuse_unseen_duplicate(
      taken_in,
      EXISTS (SELECT 1 FROM public.saved_meals m WHERE m.id = meal_id)
        OR EXISTS (SELECT 1 FROM public.saved_meal_items i WHERE i.id = ANY (item_ids)));
    RAISE;
  END;
  RETURN saved;
END
$$;
