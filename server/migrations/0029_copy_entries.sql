-- Logging again what was eaten before: entries of a past day copied onto another day, a saved
-- meal's items logged, today's entries saved as a meal. Each is one call of the data API, so it
-- is written whole or not at all, and each runs as the caller, under row security: only the
-- caller's own entries, meals and days are found. The new rows' ids come from the app, so the
-- same call sent again (its answer lost on the way) stores nothing twice and answers the same.

CREATE SCHEMA IF NOT EXISTS app_private;
REVOKE ALL ON SCHEMA app_private FROM PUBLIC;
GRANT USAGE ON SCHEMA app_private TO authenticated;

-- One new id per source row, each its own; at most 200 rows in one call.
CREATE FUNCTION app_private.check_new_ids(new_ids uuid[], source_count integer) RETURNS void
  LANGUAGE plpgsql IMMUTABLE
  AS $$
BEGIN
  IF coalesce(cardinality(new_ids), 0) = 0 OR cardinality(new_ids) > 200 THEN
    RAISE EXCEPTION 'Give between 1 and 200 rows to write.' USING ERRCODE = '22023';
  END IF;
  IF cardinality(new_ids) <> coalesce(source_count, 0) THEN
    RAISE EXCEPTION 'Give one new id for each row to copy.' USING ERRCODE = '22023';
  END IF;
  -- count(DISTINCT) leaves out nulls too.
  IF (SELECT count(DISTINCT i) FROM unnest(new_ids) AS i) <> cardinality(new_ids) THEN
    RAISE EXCEPTION 'Each new row needs an id of its own.' USING ERRCODE = '22023';
  END IF;
END
$$;

-- The day new entries go to: the caller's, and not one that has not come yet anywhere on earth
-- (the app refuses the days after the user's own today). Gives true when the entries are stored
-- already: the same call again.
CREATE FUNCTION app_private.check_target_day(target_log_id uuid, new_ids uuid[]) RETURNS boolean
  LANGUAGE plpgsql STABLE
  AS $$
DECLARE
  target_date date;
BEGIN
  SELECT d.log_date INTO target_date FROM public.daily_logs d WHERE d.id = target_log_id;
  IF NOT FOUND THEN
    RAISE EXCEPTION 'The day to log on is not yours or no longer exists.' USING ERRCODE = '42501';
  END IF;
  IF target_date > (now() AT TIME ZONE 'UTC')::date + 1 THEN
    RAISE EXCEPTION 'Food cannot be logged on a day that has not come yet.' USING ERRCODE = '22023';
  END IF;
  RETURN (SELECT count(*) FROM public.log_entries e
           WHERE e.id = ANY (new_ids) AND e.daily_log_id = target_log_id) = cardinality(new_ids);
END
$$;

-- Copies of the given entries (any of the caller's days) on the target day, in the given order,
-- with their food links and snapshots.
CREATE FUNCTION public.copy_log_entries(source_ids uuid[], new_ids uuid[], target_log_id uuid)
  RETURNS SETOF public.log_entries
  LANGUAGE plpgsql VOLATILE SECURITY INVOKER
  AS $$
BEGIN
  PERFORM app_private.check_new_ids(new_ids, cardinality(source_ids));
  IF NOT app_private.check_target_day(target_log_id, new_ids) THEN
    IF (SELECT count(DISTINCT e.id) FROM public.log_entries e WHERE e.id = ANY (source_ids)) <> cardinality(source_ids) THEN
      RAISE EXCEPTION 'Some of the entries to copy are not yours or no longer exist.' USING ERRCODE = '42501';
    END IF;
    INSERT INTO public.log_entries
      (id, daily_log_id, user_id, food_id, name_snapshot, kcal_snapshot, protein_snapshot, qty, logged_at)
    SELECT c.new_id, target_log_id, auth.uid(), e.food_id, e.name_snapshot, e.kcal_snapshot,
           e.protein_snapshot, e.qty, now() + (c.ord - 1) * interval '1 millisecond'
      FROM unnest(source_ids, new_ids) WITH ORDINALITY AS c (source_id, new_id, ord)
      JOIN public.log_entries e ON e.id = c.source_id;
  END IF;
  RETURN QUERY SELECT e.* FROM public.log_entries e WHERE e.id = ANY (new_ids) ORDER BY e.logged_at, e.id;
END
$$;

-- The given items of the caller's saved meals logged on the target day, in the given order.
CREATE FUNCTION public.log_meal_items(item_ids uuid[], new_ids uuid[], target_log_id uuid)
  RETURNS SETOF public.log_entries
  LANGUAGE plpgsql VOLATILE SECURITY INVOKER
  AS $$
BEGIN
  PERFORM app_private.check_new_ids(new_ids, cardinality(item_ids));
  IF NOT app_private.check_target_day(target_log_id, new_ids) THEN
    IF (SELECT count(DISTINCT i.id) FROM public.saved_meal_items i WHERE i.id = ANY (item_ids)) <> cardinality(item_ids) THEN
      RAISE EXCEPTION 'Some of the meal''s items are not yours or no longer exist.' USING ERRCODE = '42501';
    END IF;
    INSERT INTO public.log_entries
      (id, daily_log_id, user_id, food_id, name_snapshot, kcal_snapshot, protein_snapshot, qty, logged_at)
    SELECT c.new_id, target_log_id, auth.uid(), i.food_id, i.name_snapshot, i.kcal_snapshot,
           i.protein_snapshot, i.qty, now() + (c.ord - 1) * interval '1 millisecond'
      FROM unnest(item_ids, new_ids) WITH ORDINALITY AS c (item_id, new_id, ord)
      JOIN public.saved_meal_items i ON i.id = c.item_id;
  END IF;
  RETURN QUERY SELECT e.* FROM public.log_entries e WHERE e.id = ANY (new_ids) ORDER BY e.logged_at, e.id;
END
$$;

-- A new meal under the given name holding the given entries (any of the caller's days), in order.
CREATE FUNCTION public.save_meal(meal_id uuid, meal_name text, entry_ids uuid[], item_ids uuid[])
  RETURNS public.saved_meals
  LANGUAGE plpgsql VOLATILE SECURITY INVOKER
  AS $$
DECLARE
  saved public.saved_meals;
BEGIN
  SELECT m.* INTO saved FROM public.saved_meals m WHERE m.id = meal_id;
  IF FOUND THEN
    RETURN saved;
  END IF;
  PERFORM app_private.check_new_ids(item_ids, cardinality(entry_ids));
  IF (SELECT count(DISTINCT e.id) FROM public.log_entries e WHERE e.id = ANY (entry_ids)) <> cardinality(entry_ids) THEN
    RAISE EXCEPTION 'Some of the entries to save are not yours or no longer exist.' USING ERRCODE = '42501';
  END IF;
  INSERT INTO public.saved_meals (id, user_id, name)
  VALUES (meal_id, auth.uid(), btrim(meal_name, E' \t\n\r\f\v'))
  RETURNING * INTO saved;
  INSERT INTO public.saved_meal_items
    (id, meal_id, user_id, food_id, name_snapshot, kcal_snapshot, protein_snapshot, qty, position)
  SELECT c.item_id, saved.id, auth.uid(), e.food_id, e.name_snapshot, e.kcal_snapshot,
         e.protein_snapshot, e.qty, c.ord - 1
    FROM unnest(entry_ids, item_ids) WITH ORDINALITY AS c (entry_id, item_id, ord)
    JOIN public.log_entries e ON e.id = c.entry_id;
  RETURN saved;
END
$$;

-- PostgreSQL lets everyone execute a new function: only signed-in users may.
REVOKE ALL ON ALL FUNCTIONS IN SCHEMA app_private FROM PUBLIC;
GRANT EXECUTE ON ALL FUNCTIONS IN SCHEMA app_private TO authenticated;
REVOKE EXECUTE ON FUNCTION public.copy_log_entries(uuid[], uuid[], uuid), public.log_meal_items(uuid[], uuid[], uuid),
  public.save_meal(uuid, text, uuid[], uuid[]) FROM PUBLIC;
GRANT EXECUTE ON FUNCTION public.copy_log_entries(uuid[], uuid[], uuid), public.log_meal_items(uuid[], uuid[], uuid),
  public.save_meal(uuid, text, uuid[], uuid[]) TO authenticated;
