-- The week's planned average calorie target: the training days at the train-day target, the other
-- days at the rest-day target. The database keeps it, whoever writes the profile (the app, an
-- import, a hand edit), so it is true after every change of either target or the training days.
-- Outside the public schema, so that the data API offers no way to call it.
CREATE FUNCTION internal.keep_weekly_avg_target()
RETURNS trigger
LANGUAGE plpgsql
SET search_path = ''
AS $$
DECLARE
  days integer := (SELECT count(DISTINCT day) FROM unnest(coalesce(NEW.training_days, '{}')) AS day);
  average numeric := (NEW.train_day_target * days + NEW.rest_day_target * (7 - days)) / 7;
BEGIN
  -- A target beyond any plausible value leaves no average rather than refusing the write.
  NEW.weekly_avg_target := CASE WHEN average BETWEEN -2147483648 AND 2147483647 THEN round(average) END;
  RETURN NEW;
END
$$;

CREATE TRIGGER profiles_weekly_avg_target
  BEFORE INSERT OR UPDATE ON public.profiles
  FOR EACH ROW EXECUTE FUNCTION internal.keep_weekly_avg_target();

-- Every existing profile gets its average: the update fires the trigger.
UPDATE public.profiles SET training_days = training_days;
