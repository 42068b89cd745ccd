-- Who may reach what through the data API. Requests run as `authenticated` (signed in) or
-- `anon` (signed out); the server's own role owns the tables and is not bound by these rules.
-- `(SELECT auth.uid())` is evaluated once per statement instead of once per row.

-- Signed-out requests reach no table at all.
REVOKE ALL ON ALL TABLES IN SCHEMA public FROM PUBLIC, anon, authenticated;

-- Reference lists: readable by every signed-in user, written only by migrations and seeds.
GRANT SELECT ON public.food_catalog, public.modifier_groups, public.modifier_options,
  public.food_catalog_modifier_groups, public.exercises TO authenticated;

ALTER TABLE public.food_catalog ENABLE ROW LEVEL SECURITY;
ALTER TABLE public.modifier_groups ENABLE ROW LEVEL SECURITY;
ALTER TABLE public.modifier_options ENABLE ROW LEVEL SECURITY;
ALTER TABLE public.food_catalog_modifier_groups ENABLE ROW LEVEL SECURITY;
ALTER TABLE public.exercises ENABLE ROW LEVEL SECURITY;

CREATE POLICY food_catalog_read ON public.food_catalog FOR SELECT TO authenticated USING (true);
CREATE POLICY modifier_groups_read ON public.modifier_groups FOR SELECT TO authenticated USING (true);
CREATE POLICY modifier_options_read ON public.modifier_options FOR SELECT TO authenticated USING (true);
CREATE POLICY food_catalog_modifier_groups_read ON public.food_catalog_modifier_groups
  FOR SELECT TO authenticated USING (true);
CREATE POLICY exercises_read ON public.exercises FOR SELECT TO authenticated USING (true);

-- Profile: the row is created by sign-up on the server's connection; users read and change
-- only their own and can neither create nor delete one.
GRANT SELECT, UPDATE ON public.profiles TO authenticated;
ALTER TABLE public.profiles ENABLE ROW LEVEL SECURITY;
CREATE POLICY profiles_own_select ON public.profiles FOR SELECT TO authenticated
  USING (id = (SELECT auth.uid()));
CREATE POLICY profiles_own_update ON public.profiles FOR UPDATE TO authenticated
  USING (id = (SELECT auth.uid()))
  WITH CHECK (id = (SELECT auth.uid()));

-- Tables owned directly by a user.
GRANT SELECT, INSERT, UPDATE, DELETE ON public.daily_logs, public.foods, public.weight_entries
  TO authenticated;
ALTER TABLE public.daily_logs ENABLE ROW LEVEL SECURITY;
ALTER TABLE public.foods ENABLE ROW LEVEL SECURITY;
ALTER TABLE public.weight_entries ENABLE ROW LEVEL SECURITY;

CREATE POLICY daily_logs_own ON public.daily_logs FOR ALL TO authenticated
  USING (user_id = (SELECT auth.uid()))
  WITH CHECK (user_id = (SELECT auth.uid()));
CREATE POLICY foods_own ON public.foods FOR ALL TO authenticated
  USING (user_id = (SELECT auth.uid()))
  WITH CHECK (user_id = (SELECT auth.uid()));
CREATE POLICY weight_entries_own ON public.weight_entries FOR ALL TO authenticated
  USING (user_id = (SELECT auth.uid()))
  WITH CHECK (user_id = (SELECT auth.uid()));

-- Tables hanging off a parent row: a row may only be written under the user's own parent,
-- so nobody can attach an entry, session or set to someone else's day or workout.
-- The sub-selects run under the parent table's own policy, which already limits them to
-- the user's rows; the explicit owner test keeps the rule readable on its own.
GRANT SELECT, INSERT, UPDATE, DELETE ON public.log_entries, public.activity_sessions,
  public.workout_sessions, public.workout_sets TO authenticated;
ALTER TABLE public.log_entries ENABLE ROW LEVEL SECURITY;
ALTER TABLE public.activity_sessions ENABLE ROW LEVEL SECURITY;
ALTER TABLE public.workout_sessions ENABLE ROW LEVEL SECURITY;
ALTER TABLE public.workout_sets ENABLE ROW LEVEL SECURITY;

CREATE POLICY log_entries_own ON public.log_entries FOR ALL TO authenticated
  USING (user_id = (SELECT auth.uid()))
  WITH CHECK (
    user_id = (SELECT auth.uid())
    AND EXISTS (SELECT 1 FROM public.daily_logs d
                 WHERE d.id = daily_log_id AND d.user_id = (SELECT auth.uid()))
    AND (food_id IS NULL
         OR EXISTS (SELECT 1 FROM public.foods f
                     WHERE f.id = food_id AND f.user_id = (SELECT auth.uid())))
  );

CREATE POLICY activity_sessions_own ON public.activity_sessions FOR ALL TO authenticated
  USING (user_id = (SELECT auth.uid()))
  WITH CHECK (
    user_id = (SELECT auth.uid())
    AND EXISTS (SELECT 1 FROM public.daily_logs d
                 WHERE d.id = daily_log_id AND d.user_id = (SELECT auth.uid()))
  );

CREATE POLICY workout_sessions_own ON public.workout_sessions FOR ALL TO authenticated
  USING (user_id = (SELECT auth.uid()))
  WITH CHECK (
    user_id = (SELECT auth.uid())
    AND EXISTS (SELECT 1 FROM public.daily_logs d
                 WHERE d.id = daily_log_id AND d.user_id = (SELECT auth.uid()))
  );

CREATE POLICY workout_sets_own ON public.workout_sets FOR ALL TO authenticated
  USING (user_id = (SELECT auth.uid()))
  WITH CHECK (
    user_id = (SELECT auth.uid())
    AND EXISTS (SELECT 1 FROM public.workout_sessions w
                 WHERE w.id = session_id AND w.user_id = (SELECT auth.uid()))
  );

-- The totals view checks the caller's rights on its tables (security_invoker), so it shows
-- only the caller's own days.
GRANT SELECT ON public.v_daily_totals TO authenticated;
