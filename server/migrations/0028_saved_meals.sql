-- Saved meals: a named set of foods eaten together, logged again in one go. Each item keeps its
-- food link and a snapshot of what was logged, as a log entry does, so a later change to the food
-- does not change the meal.
CREATE TABLE public.saved_meals (
  id uuid PRIMARY KEY DEFAULT gen_random_uuid(),
  user_id uuid NOT NULL DEFAULT auth.uid() REFERENCES auth.users (id) ON DELETE CASCADE,
  name text NOT NULL CHECK (btrim(name) <> ''),
  created_at timestamptz NOT NULL DEFAULT now()
    CONSTRAINT saved_meals_created_at_finite CHECK (isfinite(created_at))
);
CREATE INDEX saved_meals_user_created_idx ON public.saved_meals (user_id, created_at);

CREATE TABLE public.saved_meal_items (
  id uuid PRIMARY KEY DEFAULT gen_random_uuid(),
  meal_id uuid NOT NULL REFERENCES public.saved_meals (id) ON DELETE CASCADE,
  user_id uuid NOT NULL DEFAULT auth.uid() REFERENCES auth.users (id) ON DELETE CASCADE,
  food_id uuid REFERENCES public.foods (id) ON DELETE SET NULL,
  name_snapshot text NOT NULL,
  -- Per serving, like a log entry's; a negative portion modifier may take them below 0.
  kcal_snapshot integer NOT NULL,
  protein_snapshot numeric NOT NULL DEFAULT 0
    CONSTRAINT saved_meal_items_protein_snapshot_finite CHECK (protein_snapshot > '-Infinity' AND protein_snapshot < 'Infinity'),
  qty numeric NOT NULL DEFAULT 1
    CONSTRAINT saved_meal_items_qty_check CHECK (qty > 0)
    CONSTRAINT saved_meal_items_qty_finite CHECK (qty > '-Infinity' AND qty < 'Infinity'),
  -- The order the items are shown and logged in.
  position integer NOT NULL DEFAULT 0
);
-- Typed texts are capped like those of the other tables.
ALTER TABLE public.saved_meals ADD CONSTRAINT saved_meals_name_length CHECK (char_length(name) <= 200);
ALTER TABLE public.saved_meal_items ADD CONSTRAINT saved_meal_items_name_snapshot_length CHECK (char_length(name_snapshot) <= 500);

CREATE INDEX saved_meal_items_meal_idx ON public.saved_meal_items (meal_id, position);
CREATE INDEX saved_meal_items_user_idx ON public.saved_meal_items (user_id);
CREATE INDEX saved_meal_items_food_idx ON public.saved_meal_items (food_id) WHERE food_id IS NOT NULL;

-- Own rows only; an item only under the user's own meal and with the user's own food.
REVOKE ALL ON public.saved_meals, public.saved_meal_items FROM PUBLIC, anon, authenticated;
GRANT SELECT, INSERT, UPDATE, DELETE ON public.saved_meals, public.saved_meal_items TO authenticated;
ALTER TABLE public.saved_meals ENABLE ROW LEVEL SECURITY;
ALTER TABLE public.saved_meal_items ENABLE ROW LEVEL SECURITY;

CREATE POLICY saved_meals_own ON public.saved_meals FOR ALL TO authenticated
  USING (user_id = (SELECT auth.uid()))
  WITH CHECK (user_id = (SELECT auth.uid()));

CREATE POLICY saved_meal_items_own ON public.saved_meal_items FOR ALL TO authenticated
  USING (user_id = (SELECT auth.uid()))
  WITH CHECK (
    user_id = (SELECT auth.uid())
    AND EXISTS (SELECT 1 FROM public.saved_meals m
                 WHERE m.id = meal_id AND m.user_id = (SELECT auth.uid()))
    AND (food_id IS NULL
         OR EXISTS (SELECT 1 FROM public.foods f
                     WHERE f.id = food_id AND f.user_id = (SELECT auth.uid())))
  );
