-- The app's data: one profile per account, the user's days, foods, weigh-ins and workouts,
-- and the shared reference lists (food catalog, portion modifiers, exercises).
-- Decimal amounts are numeric so that sums stay exact and arrive as JSON numbers.

-- ---------------------------------------------------------------------------
-- Profile: created by sign-up with these defaults, so a new account can log at once.
-- The default measurements and targets agree with the target formula
-- (80 kg, 180 cm, 30 years, male, 0.5 kg a week -> 2210 / 2410 kcal, 176 g protein).
-- Reminders start off: turning one on is what asks for the notification permission.
-- ---------------------------------------------------------------------------
CREATE TABLE public.profiles (
  id uuid PRIMARY KEY REFERENCES auth.users (id) ON DELETE CASCADE,
  height_cm numeric DEFAULT 180,
  weight_kg numeric DEFAULT 80,
  age integer DEFAULT 30,
  sex text DEFAULT 'male' CHECK (sex IN ('male', 'female')),
  tdee integer DEFAULT 2759,
  -- Targets typed by hand are stored as entered, so they may carry decimals.
  rest_day_target numeric NOT NULL DEFAULT 2210,
  train_day_target numeric NOT NULL DEFAULT 2410,
  protein_target_g numeric NOT NULL DEFAULT 176,
  weekly_avg_target integer,
  training_days integer[] DEFAULT '{1,3,5}'
    CHECK (training_days <@ '{0,1,2,3,4,5,6}'::integer[]),
  follow_training_schedule boolean DEFAULT true,
  units text NOT NULL DEFAULT 'metric',
  push_token text,
  notif_daily_reminder_enabled boolean NOT NULL DEFAULT false,
  notif_daily_reminder_time text DEFAULT '18:00',
  notif_gym_day_enabled boolean NOT NULL DEFAULT false,
  notif_gym_day_time text DEFAULT '18:30',
  notif_weekly_summary_enabled boolean NOT NULL DEFAULT false,
  weight_source text NOT NULL DEFAULT 'manual' CHECK (weight_source IN ('log', 'manual')),
  target_mode text NOT NULL DEFAULT 'calculated' CHECK (target_mode IN ('calculated', 'manual')),
  goal_rate_kg_per_week numeric DEFAULT 0.5,
  weigh_in_reminder_day integer CHECK (weigh_in_reminder_day BETWEEN 0 AND 6),
  weigh_in_reminder_time text,
  day_start_hour integer DEFAULT 5 CHECK (day_start_hour BETWEEN 0 AND 12),
  created_at timestamptz NOT NULL DEFAULT now()
);

-- ---------------------------------------------------------------------------
-- Shared reference lists. Their ids are fixed texts written by the seed, so that a user's
-- catalog-linked foods and logged sets keep pointing at the same entries on every database.
-- ---------------------------------------------------------------------------
CREATE TABLE public.food_catalog (
  id text PRIMARY KEY,
  name text NOT NULL CHECK (btrim(name) <> ''),
  category text NOT NULL,
  kcal integer NOT NULL CHECK (kcal >= 0),
  protein_g numeric NOT NULL CHECK (protein_g >= 0),
  serving_label text NOT NULL,
  serving_qty numeric NOT NULL CHECK (serving_qty > 0),
  photo_url text,
  variant_group text
);
-- A catalog food becomes a user's food under its own name, and user food names are unique,
-- so two catalog entries must never share a name.
CREATE UNIQUE INDEX food_catalog_name_key ON public.food_catalog (lower(btrim(name, E' \t\n\r\f\v')));
CREATE INDEX food_catalog_variant_group_idx ON public.food_catalog (variant_group)
  WHERE variant_group IS NOT NULL;

CREATE TABLE public.modifier_groups (
  id text PRIMARY KEY,
  name text NOT NULL,
  selection_type text NOT NULL CHECK (selection_type IN ('single', 'multiple'))
);

CREATE TABLE public.modifier_options (
  id text PRIMARY KEY,
  group_id text NOT NULL REFERENCES public.modifier_groups (id) ON DELETE CASCADE,
  name text NOT NULL,
  kcal_delta integer NOT NULL,
  protein_g_delta numeric NOT NULL DEFAULT 0
);
CREATE INDEX modifier_options_group_idx ON public.modifier_options (group_id);

CREATE TABLE public.food_catalog_modifier_groups (
  catalog_id text NOT NULL REFERENCES public.food_catalog (id) ON DELETE CASCADE,
  group_id text NOT NULL REFERENCES public.modifier_groups (id) ON DELETE CASCADE,
  PRIMARY KEY (catalog_id, group_id)
);
CREATE INDEX food_catalog_modifier_groups_group_idx ON public.food_catalog_modifier_groups (group_id);

CREATE TABLE public.exercises (
  id text PRIMARY KEY,
  name text NOT NULL UNIQUE,
  muscle_group text NOT NULL
);

-- ---------------------------------------------------------------------------
-- Days and what was eaten on them.
-- ---------------------------------------------------------------------------
CREATE TABLE public.daily_logs (
  id uuid PRIMARY KEY DEFAULT gen_random_uuid(),
  user_id uuid NOT NULL DEFAULT auth.uid() REFERENCES auth.users (id) ON DELETE CASCADE,
  log_date date NOT NULL,
  is_training_day boolean NOT NULL DEFAULT false,
  activity_types text[],
  activity_source text CHECK (activity_source IN ('auto', 'user', 'freestyle', 'health_connect')),
  steps integer CHECK (steps >= 0),
  steps_source text,
  created_at timestamptz NOT NULL DEFAULT now(),
  CONSTRAINT daily_logs_user_id_log_date_key UNIQUE (user_id, log_date)
);

CREATE TABLE public.foods (
  id uuid PRIMARY KEY DEFAULT gen_random_uuid(),
  user_id uuid NOT NULL DEFAULT auth.uid() REFERENCES auth.users (id) ON DELETE CASCADE,
  name text NOT NULL CHECK (btrim(name) <> ''),
  kcal integer NOT NULL CHECK (kcal >= 0),
  protein_g numeric NOT NULL DEFAULT 0 CHECK (protein_g >= 0),
  serving_label text NOT NULL DEFAULT '',
  serving_qty numeric NOT NULL DEFAULT 1 CHECK (serving_qty >= 0),
  archived boolean NOT NULL DEFAULT false,
  photo_uri text,
  catalog_id text REFERENCES public.food_catalog (id) ON DELETE SET NULL,
  created_at timestamptz NOT NULL DEFAULT now(),
  CONSTRAINT foods_user_id_catalog_id_key UNIQUE (user_id, catalog_id)
);
-- Names clash regardless of letter case and surrounding white space, archived foods included.
CREATE UNIQUE INDEX foods_user_id_name_key ON public.foods (user_id, lower(btrim(name, E' \t\n\r\f\v')));
CREATE INDEX foods_user_created_idx ON public.foods (user_id, created_at);

CREATE TABLE public.log_entries (
  id uuid PRIMARY KEY DEFAULT gen_random_uuid(),
  daily_log_id uuid NOT NULL REFERENCES public.daily_logs (id) ON DELETE CASCADE,
  user_id uuid NOT NULL DEFAULT auth.uid() REFERENCES auth.users (id) ON DELETE CASCADE,
  food_id uuid REFERENCES public.foods (id) ON DELETE SET NULL,
  name_snapshot text NOT NULL,
  -- Snapshots are per serving; a negative portion modifier may legitimately take them below 0.
  kcal_snapshot integer NOT NULL,
  protein_snapshot numeric NOT NULL DEFAULT 0,
  qty numeric NOT NULL DEFAULT 1 CHECK (qty > 0),
  logged_at timestamptz NOT NULL DEFAULT now()
);
CREATE INDEX log_entries_daily_log_idx ON public.log_entries (daily_log_id, logged_at);
CREATE INDEX log_entries_user_logged_idx ON public.log_entries (user_id, logged_at);
CREATE INDEX log_entries_food_idx ON public.log_entries (food_id) WHERE food_id IS NOT NULL;

-- Days without any entry are left out: they have nothing to total, and averages over
-- logged days must not count them as zero.
CREATE VIEW public.v_daily_totals WITH (security_invoker = true) AS
  SELECT d.id AS daily_log_id,
         d.user_id,
         d.log_date,
         d.is_training_day,
         sum(e.kcal_snapshot * e.qty) AS kcal_total,
         sum(e.protein_snapshot * e.qty) AS protein_total
    FROM public.daily_logs d
    JOIN public.log_entries e ON e.daily_log_id = d.id
   GROUP BY d.id, d.user_id, d.log_date, d.is_training_day;

-- ---------------------------------------------------------------------------
-- Weigh-ins.
-- ---------------------------------------------------------------------------
CREATE TABLE public.weight_entries (
  id uuid PRIMARY KEY DEFAULT gen_random_uuid(),
  user_id uuid NOT NULL DEFAULT auth.uid() REFERENCES auth.users (id) ON DELETE CASCADE,
  entry_date date NOT NULL,
  weight_kg numeric NOT NULL CHECK (weight_kg > 0),
  source text,
  created_at timestamptz NOT NULL DEFAULT now(),
  CONSTRAINT weight_entries_user_id_entry_date_key UNIQUE (user_id, entry_date)
);

-- ---------------------------------------------------------------------------
-- Cardio and sport sessions, gym workouts and their sets.
-- ---------------------------------------------------------------------------
CREATE TABLE public.activity_sessions (
  id uuid PRIMARY KEY DEFAULT gen_random_uuid(),
  user_id uuid NOT NULL DEFAULT auth.uid() REFERENCES auth.users (id) ON DELETE CASCADE,
  daily_log_id uuid NOT NULL REFERENCES public.daily_logs (id) ON DELETE CASCADE,
  kind text NOT NULL CHECK (kind IN ('cardio', 'sport')),
  name text NOT NULL,
  duration_min integer CHECK (duration_min >= 0),
  distance_km numeric CHECK (distance_km >= 0),
  incline_pct numeric,
  created_at timestamptz NOT NULL DEFAULT now(),
  CONSTRAINT activity_sessions_daily_log_id_kind_key UNIQUE (daily_log_id, kind)
);
CREATE INDEX activity_sessions_user_idx ON public.activity_sessions (user_id);

CREATE TABLE public.workout_sessions (
  id uuid PRIMARY KEY DEFAULT gen_random_uuid(),
  user_id uuid NOT NULL DEFAULT auth.uid() REFERENCES auth.users (id) ON DELETE CASCADE,
  -- One workout per day: a second get-or-create racing the first is refused.
  daily_log_id uuid NOT NULL UNIQUE REFERENCES public.daily_logs (id) ON DELETE CASCADE,
  created_at timestamptz NOT NULL DEFAULT now()
);
CREATE INDEX workout_sessions_user_idx ON public.workout_sessions (user_id);

CREATE TABLE public.workout_sets (
  id uuid PRIMARY KEY DEFAULT gen_random_uuid(),
  session_id uuid NOT NULL REFERENCES public.workout_sessions (id) ON DELETE CASCADE,
  user_id uuid NOT NULL DEFAULT auth.uid() REFERENCES auth.users (id) ON DELETE CASCADE,
  exercise_id text REFERENCES public.exercises (id) ON DELETE SET NULL,
  exercise_name text NOT NULL,
  set_number integer NOT NULL CHECK (set_number >= 1),
  reps integer NOT NULL CHECK (reps >= 1),
  weight_kg numeric CHECK (weight_kg >= 0),
  logged_at timestamptz NOT NULL DEFAULT now()
);
CREATE INDEX workout_sets_session_idx ON public.workout_sets (session_id, logged_at);
CREATE INDEX workout_sets_user_idx ON public.workout_sets (user_id);
