-- A new account answers a short setup (body, goal rate, training days) once, after its first
-- sign-in. Accounts made before this column count as set up: they already use the values they have.
ALTER TABLE public.profiles ADD COLUMN setup_done boolean NOT NULL DEFAULT true;
ALTER TABLE public.profiles ALTER COLUMN setup_done SET DEFAULT false;
