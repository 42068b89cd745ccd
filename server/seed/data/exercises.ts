// The shared exercise list, by muscle group. An exercise's id is derived from its name once
// and must never change afterwards, because logged sets point at it: when renaming, keep the
// old id by writing the row as [name, id].

export type ExerciseRow = string | [name: string, id: string];

export const EXERCISES: Record<string, ExerciseRow[]> = {
  Chest: [
    'Barbell bench press', 'Incline barbell bench press', 'Decline bench press',
    'Dumbbell bench press', 'Incline dumbbell press', 'Dumbbell fly', 'Cable crossover',
    'Machine chest press', 'Pec deck', 'Push-up', 'Chest dip',
  ],
  Back: [
    'Deadlift', 'Pull-up', 'Chin-up', 'Lat pulldown', 'Barbell row', 'Dumbbell row',
    'Seated cable row', 'T-bar row', 'Chest-supported row', 'Straight-arm pulldown',
    'Back extension', 'Rack pull',
  ],
  Shoulders: [
    'Overhead press', 'Seated dumbbell press', 'Arnold press', 'Lateral raise',
    'Cable lateral raise', 'Front raise', 'Rear delt fly', 'Face pull', 'Upright row',
    'Machine shoulder press', 'Barbell shrug', 'Dumbbell shrug',
  ],
  Biceps: [
    'Barbell curl', 'Dumbbell curl', 'Hammer curl', 'Preacher curl', 'Incline dumbbell curl',
    'Cable curl', 'Concentration curl', 'EZ-bar curl',
  ],
  Triceps: [
    'Close-grip bench press', 'Triceps pushdown', 'Overhead triceps extension', 'Skull crusher',
    'Triceps dip', 'Triceps kickback', 'Rope pushdown',
  ],
  Quads: [
    'Back squat', 'Front squat', 'Leg press', 'Hack squat', 'Leg extension', 'Bulgarian split squat',
    'Walking lunge', 'Goblet squat', 'Step-up',
  ],
  'Hamstrings & Glutes': [
    'Romanian deadlift', 'Lying leg curl', 'Seated leg curl', 'Hip thrust', 'Glute bridge',
    'Good morning', 'Cable kickback', 'Hip abduction machine', 'Nordic curl', 'Kettlebell swing',
  ],
  Calves: ['Standing calf raise', 'Seated calf raise', 'Leg press calf raise'],
  Core: [
    'Plank', 'Crunch', 'Hanging leg raise', 'Cable crunch', 'Ab wheel rollout', 'Russian twist',
    'Side plank', 'Pallof press', 'Dead bug',
  ],
  'Full Body': ['Power clean', 'Clean and press', 'Thruster', 'Farmer\'s carry', 'Burpee', 'Sled push'],
};
