-- Assisted lifts (a machine that takes weight off a pull-up or a dip) are logged as negative
-- set weights, and a set of only the bar or the body as zero. Rows already stored all pass.
ALTER TABLE public.workout_sets DROP CONSTRAINT workout_sets_weight_kg_check;
