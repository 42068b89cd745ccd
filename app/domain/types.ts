// The app's records as the screens, the logic and the stores all see them. Stores map database
// rows into these; logic computes on them; neither imports the other for a type.

export const SEXES = ['male', 'female'] as const;
export type Sex = (typeof SEXES)[number];

export const UNIT_SYSTEMS = ['metric', 'imperial'] as const;
export type Units = (typeof UNIT_SYSTEMS)[number];

/** Where the body weight the targets use comes from: the latest weigh-in, or typed by hand. */
export const WEIGHT_SOURCES = ['log', 'manual'] as const;
export type WeightSource = (typeof WEIGHT_SOURCES)[number];

/**
 * Whether the targets are calculated from the body, typed by hand, or learned from what the user
 * eats and weighs (adaptive).
 */
export const TARGET_MODES = ['calculated', 'manual', 'adaptive'] as const;
export type TargetMode = (typeof TARGET_MODES)[number];

/** The types the activity picker offers. Stored lists may hold other texts (from Health Connect). */
export type ActivityType = 'gym' | 'cardio' | 'sport';

/** Who set a day's activity; null (not set) is treated like "auto". */
export type ActivitySource = 'auto' | 'user' | 'freestyle' | 'health_connect';

export type Profile = {
  id: string;
  heightCm: number;
  weightKg: number;
  age: number;
  sex: Sex;
  /** Never written by the app. */
  tdee: number | null;
  restDayTarget: number;
  trainDayTarget: number;
  proteinTargetG: number;
  weeklyAvgTarget: number | null;
  /** Weekdays, 0 (Sunday) to 6. */
  trainingDays: number[];
  followTrainingSchedule: boolean;
  /** Never written by the app. */
  units: Units;
  pushToken: string | null;
  notifDailyReminderEnabled: boolean;
  /** HH:MM */
  notifDailyReminderTime: string;
  notifGymDayEnabled: boolean;
  notifGymDayTime: string;
  notifWeeklySummaryEnabled: boolean;
  weightSource: WeightSource;
  targetMode: TargetMode;
  /** The expenditure the adaptive targets were last set from, kcal a day; none without an estimate. */
  adaptiveExpenditureKcal: number | null;
  /** The logical date the adaptive targets were last worked out on. */
  adaptiveTargetsDate: string | null;
  goalRateKgPerWeek: number;
  weighInReminderDay: number | null;
  weighInReminderTime: string | null;
  /** Not clamped on reading: every logical-day function clamps it. */
  dayStartHour: number;
  /** False until the first-run setup has been answered or skipped. */
  setupDone: boolean;
};

export type DailyLog = {
  id: string;
  userId: string;
  /** The logical date, YYYY-MM-DD. */
  logDate: string;
  isTrainingDay: boolean;
  activityTypes: string[] | null;
  activitySource: ActivitySource | null;
  steps: number | null;
};

export type LogEntry = {
  id: string;
  dailyLogId: string;
  foodId: string | null;
  nameSnapshot: string;
  /** kcal for a quantity of 1. */
  kcalSnapshot: number;
  /** grams for a quantity of 1. */
  proteinSnapshot: number;
  /** The multiplier, above 0. */
  qty: number;
  loggedAt: string;
};

/** One food of a saved meal: a snapshot of what was logged, as a log entry keeps it. */
export type SavedMealItem = {
  id: string;
  mealId: string;
  foodId: string | null;
  nameSnapshot: string;
  /** kcal for a quantity of 1. */
  kcalSnapshot: number;
  /** grams for a quantity of 1. */
  proteinSnapshot: number;
  /** The multiplier, above 0. */
  qty: number;
};

/** Foods eaten together, kept under a name to be logged again in one go; items in their order. */
export type SavedMeal = { id: string; name: string; items: SavedMealItem[] };

export type DailyTotal = {
  dailyLogId: string;
  logDate: string;
  isTrainingDay: boolean;
  kcalTotal: number;
  proteinTotal: number;
};

export type DaySteps = { logDate: string; steps: number };

/** A weigh-in: at most one per user and (logical) date. */
export type WeightEntry = { id: string; entryDate: string; weightKg: number };

/** A food of the user's library: one serving's energy and protein, and where it came from. */
export type Food = {
  id: string;
  name: string;
  kcal: number;
  proteinG: number;
  servingLabel: string;
  servingQty: number;
  archived: boolean;
  photoUri: string | null;
  catalogId: string | null;
  /** The packaged food's barcode, when it was kept from a scan: the next scan finds it here first. */
  barcode: string | null;
};

/** The fields of a food an edit may change; an absent field leaves its column as it is. */
export type FoodPatch = Partial<Pick<Food, 'name' | 'kcal' | 'proteinG' | 'servingLabel' | 'servingQty' | 'photoUri'>>;

/** A packaged food found by its barcode in the public food-facts database; values per 100 g. */
export type BarcodeProduct = {
  barcode: string;
  name: string;
  brand: string | null;
  servingLabel: string | null;
  servingGrams: number | null;
  /** Null when the database has no energy for it: the user types it. */
  kcalPer100g: number | null;
  proteinPer100g: number | null;
};

/** A ready-made food of the shared catalog. */
export type CatalogFood = {
  id: string;
  name: string;
  category: string;
  kcal: number;
  proteinG: number;
  servingLabel: string;
  servingQty: number;
  photoUrl: string | null;
  variantGroup: string | null;
};

/** One option of a modifier group and what it adds to one serving. */
export type ModifierOption = {
  id: string;
  name: string;
  kcalDelta: number;
  proteinGDelta: number;
};

/** A group of options; "single" allows at most one choice, any other type any number. */
export type ModifierGroup = {
  id: string;
  name: string;
  selectionType: string;
  options: ModifierOption[];
};

/** The two kinds of session a day holds at most one of each. */
export type SessionKind = 'cardio' | 'sport';

export type ActivitySession = {
  id: string;
  kind: SessionKind;
  /** The cardio type or the sport as chosen, e.g. "Run" or "Table tennis". */
  name: string;
  durationMin: number | null;
  distanceKm: number | null;
  inclinePct: number | null;
};

export type Exercise = { id: string; name: string; muscleGroup: string };

export type WorkoutSession = { id: string };

export type WorkoutSet = {
  id: string;
  sessionId: string;
  /** None for an exercise the user typed in. */
  exerciseId: string | null;
  exerciseName: string;
  setNumber: number;
  reps: number;
  weightKg: number | null;
  loggedAt: string;
};

/** A pair of amounts: a meal's total, or one ingredient's numbers while they are scaled. */
export type Nutrition = { kcal: number; proteinG: number };

/** One ingredient of an estimated meal; numbers are finite, never negative, and not rounded. */
export type MealIngredient = Nutrition & { name: string; quantity: string };

/** A photo estimate: the dish as the model names it and its ingredients in the reply's order. */
export type MealEstimate = { dish: string; ingredients: MealIngredient[] };

export type ExportFormat = 'json' | 'csv';

/** A downloaded export: a JSON text, or the bytes of the zip of CSV files. */
export type ExportFile = { fileName: string; mimeType: string; content: string | Blob };

/** The import's count of rows written, per table. */
export type ImportReport = Record<string, number>;
