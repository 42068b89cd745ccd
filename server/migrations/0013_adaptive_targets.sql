-- Adaptive targets: a third target mode that sets the day targets from the user's own measured
-- energy expenditure. The profile keeps the last estimate (for the progress chart) and the logical
-- date it was made on, so that it is made at most once a day.
ALTER TABLE public.profiles DROP CONSTRAINT profiles_target_mode_check;
ALTER TABLE public.profiles
  ADD CONSTRAINT profiles_target_mode_check CHECK (target_mode IN ('calculated', 'manual', 'adaptive'));

ALTER TABLE public.profiles
  ADD COLUMN adaptive_expenditure_kcal integer CHECK (adaptive_expenditure_kcal > 0 AND adaptive_expenditure_kcal < 20000),
  ADD COLUMN adaptive_targets_date date CONSTRAINT profiles_adaptive_targets_date_finite CHECK (isfinite(adaptive_targets_date));
