-- The texts the app writes for itself (settings, sources, activity kinds) had no cap, so one
-- account could store hundreds of kilobytes in each and make its own day reads fail. Values stored
-- before that pass a cap are junk no app version wrote: they are cut to the cap (a list that is
-- still too long is emptied), so every row checks out and stays editable.
UPDATE public.profiles SET units = left(units, 20) WHERE char_length(units) > 20;
UPDATE public.profiles SET push_token = left(push_token, 512) WHERE char_length(push_token) > 512;
UPDATE public.profiles SET notif_daily_reminder_time = left(notif_daily_reminder_time, 16)
  WHERE char_length(notif_daily_reminder_time) > 16;
UPDATE public.profiles SET notif_gym_day_time = left(notif_gym_day_time, 16) WHERE char_length(notif_gym_day_time) > 16;
UPDATE public.profiles SET weigh_in_reminder_time = left(weigh_in_reminder_time, 16)
  WHERE char_length(weigh_in_reminder_time) > 16;
UPDATE public.daily_logs SET steps_source = left(steps_source, 50) WHERE char_length(steps_source) > 50;
UPDATE public.weight_entries SET source = left(source, 50) WHERE char_length(source) > 50;
UPDATE public.profiles SET training_days = ARRAY(SELECT DISTINCT d FROM unnest(training_days) d ORDER BY d)
  WHERE cardinality(training_days) > 7;
UPDATE public.daily_logs SET activity_types = NULL
  WHERE cardinality(activity_types) > 10 OR char_length(array_to_string(activity_types, ',')) > 200;

ALTER TABLE public.profiles ADD CONSTRAINT profiles_units_length CHECK (char_length(units) <= 20);
ALTER TABLE public.profiles ADD CONSTRAINT profiles_push_token_length CHECK (char_length(push_token) <= 512);
ALTER TABLE public.profiles ADD CONSTRAINT profiles_notif_daily_reminder_time_length CHECK (char_length(notif_daily_reminder_time) <= 16);
ALTER TABLE public.profiles ADD CONSTRAINT profiles_notif_gym_day_time_length CHECK (char_length(notif_gym_day_time) <= 16);
ALTER TABLE public.profiles ADD CONSTRAINT profiles_weigh_in_reminder_time_length CHECK (char_length(weigh_in_reminder_time) <= 16);
ALTER TABLE public.daily_logs ADD CONSTRAINT daily_logs_steps_source_length CHECK (char_length(steps_source) <= 50);
ALTER TABLE public.weight_entries ADD CONSTRAINT weight_entries_source_length CHECK (char_length(source) <= 50);
-- Weekdays, each at most once; the list of them could otherwise repeat one a million times.
ALTER TABLE public.profiles ADD CONSTRAINT profiles_training_days_size CHECK (cardinality(training_days) <= 7);
-- A day's kinds of activity: a few short words.
ALTER TABLE public.daily_logs ADD CONSTRAINT daily_logs_activity_types_size
  CHECK (cardinality(activity_types) <= 10 AND char_length(array_to_string(activity_types, ',')) <= 200);
