-- A day's entries are read by day under row security (user_id = auth.uid()): with the user in the
-- index the day's rows are found directly, instead of meeting the user's whole history.
-- The index leads with daily_log_id as the one it replaces did, so cascades still use it.
CREATE INDEX log_entries_daily_log_user_idx ON public.log_entries (daily_log_id, user_id, logged_at);
DROP INDEX public.log_entries_daily_log_idx;

-- The totals of the days asked for, started from those days: filters on the day's columns reach
-- daily_logs first, and each day sums only its own entries. Days without entries are still left out.
CREATE OR REPLACE VIEW public.v_daily_totals WITH (security_invoker = true) AS
  SELECT d.id AS daily_log_id,
         d.user_id,
         d.log_date,
         d.is_training_day,
         t.kcal_total,
         t.protein_total
    FROM public.daily_logs d
    CROSS JOIN LATERAL (
      SELECT sum(e.kcal_snapshot * e.qty) AS kcal_total,
             sum(e.protein_snapshot * e.qty) AS protein_total
        FROM public.log_entries e
       WHERE e.daily_log_id = d.id
      HAVING count(*) > 0
    ) t;
