-- Names and labels people type have no natural bound, so a 10,000-character meal name would be
-- stored and shown everywhere the entry goes. Each text the app writes gets a generous cap.
-- NOT VALID: rows stored before keep working; every new or changed row is checked.
ALTER TABLE public.foods ADD CONSTRAINT foods_name_length CHECK (char_length(name) <= 200) NOT VALID;
ALTER TABLE public.foods ADD CONSTRAINT foods_serving_label_length CHECK (char_length(serving_label) <= 100) NOT VALID;
ALTER TABLE public.foods ADD CONSTRAINT foods_photo_uri_length CHECK (char_length(photo_uri) <= 2048) NOT VALID;
-- A catalog food's snapshot carries its chosen modifiers after its name.
ALTER TABLE public.log_entries ADD CONSTRAINT log_entries_name_snapshot_length CHECK (char_length(name_snapshot) <= 500) NOT VALID;
ALTER TABLE public.activity_sessions ADD CONSTRAINT activity_sessions_name_length CHECK (char_length(name) <= 200) NOT VALID;
ALTER TABLE public.workout_sets ADD CONSTRAINT workout_sets_exercise_name_length CHECK (char_length(exercise_name) <= 200) NOT VALID;
