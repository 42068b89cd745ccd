// Portion modifiers: groups of options that change the kcal and protein of one serving,
// and the catalog foods each group applies to (by the food's catalog name).
// "single" groups allow at most one choice, "multiple" groups any number.
// Option ids are derived from the group id and the option name; like catalog ids they must
// stay as they are once published (write an explicit id when renaming an option).

export interface ModifierOptionRow {
  name: string;
  kcal: number;
  protein: number;
  id?: string;
}

export interface ModifierGroupRow {
  id: string;
  name: string;
  selectionType: 'single' | 'multiple';
  options: ModifierOptionRow[];
  foods: string[];
}

const opt = (name: string, kcal: number, protein = 0): ModifierOptionRow => ({ name, kcal, protein });

const GRILLABLE = [
  'Chicken breast', 'Chicken thigh', 'Turkey breast', 'Sirloin steak', 'Ribeye steak',
  'Fillet steak', 'Pork loin chop', 'Pork tenderloin', 'Lamb chop', 'Duck breast',
  'Salmon fillet', 'Trout fillet', 'Tuna steak', 'Cod fillet', 'Haddock fillet',
  'Tilapia fillet', 'Sea bass fillet', 'Mackerel fillet', 'Prawns', 'Scallops', 'Squid',
  'Tofu', 'Tempeh', 'Seitan', 'Halloumi',
];

const MINCE = ['Turkey mince', 'Beef mince 5% fat', 'Beef mince 10% fat', 'Beef mince 20% fat', 'Pork mince', 'Lamb mince', 'Mycoprotein mince'];

const RICE_AND_GRAINS = [
  'White rice', 'Brown rice', 'Basmati rice', 'Jasmine rice', 'Wild rice', 'Quinoa',
  'Couscous', 'Bulgur wheat', 'Egg noodles', 'Rice noodles', 'Udon noodles',
];

const PASTA = ['Pasta', 'Wholewheat pasta', 'Chickpea pasta', 'Gnocchi'];

const BREADS = [
  'White bread', 'Wholemeal bread', 'Sourdough bread', 'Rye bread', 'Seeded bread', 'Bagel',
  'English muffin', 'Crumpet', 'Rice cakes', 'Oatcakes', 'Cream crackers',
];

const BOWLS = [
  'Porridge oats', 'Porridge made with water', 'Greek yogurt 0% fat', 'Greek yogurt 5% fat',
  'Greek-style yogurt', 'Natural yogurt', 'Low-fat natural yogurt', 'Skyr', 'Quark',
  'High-protein yogurt', 'Cottage cheese', 'Low-fat cottage cheese',
];

const CEREALS = ['Porridge oats', 'Granola', 'Muesli', 'Cornflakes', 'Bran flakes', 'Wheat biscuits', 'Puffed rice cereal'];

const MILKY_COFFEES = ['Latte', 'Cappuccino', 'Flat white', 'Hot chocolate'];

const HOT_DRINKS = ['Black coffee', 'Espresso', 'Tea with milk', 'Green tea', ...MILKY_COFFEES];

const PROTEIN_POWDERS = ['Whey protein', 'Whey isolate', 'Casein protein', 'Vegan protein powder', 'Mass gainer'];

const DIPPABLE = [
  'Chicken breast', 'Chicken wings', 'Chicken nuggets', 'Fish fingers', 'Battered cod',
  'Pork sausages', 'Chicken sausages', 'Vegetarian sausages', 'Falafel', 'Plant-based burger',
  'Burger in a bun', 'Oven chips', 'French fries', 'Fish and chips', 'Sausage roll',
];

export const MODIFIER_GROUPS: ModifierGroupRow[] = [
  {
    id: 'cooking',
    name: 'Cooking',
    selectionType: 'single',
    options: [opt('Grilled or baked', 0), opt('Pan-fried in oil', 60), opt('Fried in butter', 50, 0.1), opt('Air-fried', 5)],
    foods: GRILLABLE,
  },
  {
    id: 'mince-cooking',
    name: 'Cooking',
    selectionType: 'single',
    options: [opt('Fat drained', -25), opt('Fried in oil', 60)],
    foods: MINCE,
  },
  {
    id: 'skin',
    name: 'Skin',
    selectionType: 'single',
    options: [opt('Skin on', 45, 0.8)],
    foods: ['Chicken breast', 'Chicken thigh', 'Chicken drumstick', 'Duck breast'],
  },
  {
    id: 'fat-trim',
    name: 'Fat',
    selectionType: 'single',
    options: [opt('Fat trimmed off', -40, 0), opt('Extra fatty cut', 60, -1)],
    foods: ['Sirloin steak', 'Ribeye steak', 'Pork loin chop', 'Lamb chop', 'Back bacon'],
  },
  {
    id: 'egg-cooking',
    name: 'Cooked as',
    selectionType: 'single',
    options: [opt('Boiled or poached', 0), opt('Fried in oil', 40), opt('Scrambled with butter', 35, 0.1)],
    foods: ['Egg'],
  },
  {
    id: 'dips',
    name: 'Sauces',
    selectionType: 'multiple',
    options: [
      opt('Ketchup', 15, 0.2), opt('BBQ sauce', 30, 0.1), opt('Mayonnaise', 95, 0.1),
      opt('Sweet chilli', 35, 0.1), opt('Sriracha', 5, 0.1), opt('Garlic sauce', 70, 0.2),
    ],
    foods: DIPPABLE,
  },
  {
    id: 'grain-extras',
    name: 'Extras',
    selectionType: 'multiple',
    options: [opt('Soy sauce', 8, 1.3), opt('Cooked with oil', 40), opt('Knob of butter', 36, 0.1), opt('Fried egg on top', 90, 6.3)],
    foods: RICE_AND_GRAINS,
  },
  {
    id: 'pasta-toppings',
    name: 'Toppings',
    selectionType: 'multiple',
    options: [
      opt('Grated parmesan', 43, 3.9), opt('Pesto', 72, 0.8), opt('Tomato sauce', 63, 1.9),
      opt('Olive oil drizzle', 60), opt('Grated cheddar', 121, 7.5),
    ],
    foods: PASTA,
  },
  {
    id: 'spreads',
    name: 'Spread',
    selectionType: 'multiple',
    options: [
      opt('Butter', 36, 0), opt('Light spread', 18, 0), opt('Peanut butter', 94, 4.0),
      opt('Jam', 50, 0.1), opt('Honey', 64, 0.1), opt('Chocolate spread', 102, 1.2),
      opt('Cream cheese', 51, 0.9), opt('Avocado', 60, 0.8),
    ],
    foods: BREADS,
  },
  {
    id: 'bowl-toppings',
    name: 'Toppings',
    selectionType: 'multiple',
    options: [
      opt('Honey', 64, 0.1), opt('Banana slices', 53, 0.6), opt('Berries', 25, 0.4),
      opt('Peanut butter', 94, 4.0), opt('Granola', 90, 2.0), opt('Scoop of whey', 120, 23.4),
      opt('Chia seeds', 58, 2.0),
    ],
    foods: BOWLS,
  },
  {
    id: 'cereal-milk',
    name: 'Milk',
    selectionType: 'single',
    options: [
      opt('Whole milk', 80, 4.1), opt('Semi-skimmed milk', 58, 4.4), opt('Skimmed milk', 43, 4.3),
      opt('Oat milk', 58, 1.3), opt('Almond milk', 16, 0.5),
    ],
    foods: CEREALS,
  },
  {
    id: 'coffee-milk',
    name: 'Milk',
    selectionType: 'single',
    options: [
      opt('Skimmed milk', -45, 0.3), opt('Semi-skimmed milk', -25, 0.2), opt('Oat milk', -25, -1.5),
      opt('Soya milk', -35, -0.5), opt('Almond milk', -60, -1.8),
    ],
    foods: MILKY_COFFEES,
  },
  {
    id: 'splash-of-milk',
    name: 'Milk',
    selectionType: 'single',
    options: [opt('Splash of whole milk', 13, 0.7), opt('Splash of semi-skimmed', 9, 0.7), opt('Splash of oat milk', 9, 0.2)],
    foods: ['Black coffee', 'Espresso'],
  },
  {
    id: 'sugar',
    name: 'Sugar',
    selectionType: 'single',
    options: [opt('1 tsp sugar', 16), opt('2 tsp sugar', 32), opt('Sweetener', 0)],
    foods: HOT_DRINKS,
  },
  {
    id: 'coffee-extras',
    name: 'Extras',
    selectionType: 'multiple',
    options: [opt('Extra shot', 5, 0.1), opt('Vanilla syrup', 20), opt('Caramel syrup', 20), opt('Whipped cream', 70, 0.4)],
    foods: MILKY_COFFEES,
  },
  {
    id: 'shake-base',
    name: 'Mixed with',
    selectionType: 'single',
    options: [
      opt('Water', 0), opt('Whole milk', 160, 8.3), opt('Semi-skimmed milk', 115, 8.8),
      opt('Skimmed milk', 85, 8.5), opt('Oat milk', 115, 2.5), opt('Almond milk', 33, 1.0),
    ],
    foods: PROTEIN_POWDERS,
  },
  {
    id: 'burger-options',
    name: 'Options',
    selectionType: 'multiple',
    options: [opt('No bun', -200, -7), opt('Extra cheese', 60, 3.5), opt('Bacon', 80, 5.0), opt('Double patty', 250, 20.0)],
    foods: ['Burger in a bun'],
  },
  {
    id: 'pizza-crust',
    name: 'Crust',
    selectionType: 'single',
    options: [opt('Thin crust', -80, -3), opt('Stuffed crust', 150, 6.0)],
    foods: ['Margherita pizza', 'Pepperoni pizza'],
  },
  {
    id: 'pizza-extras',
    name: 'Extras',
    selectionType: 'multiple',
    options: [opt('Extra cheese', 90, 6.0), opt('Jalapeños', 5, 0.2), opt('Chicken', 60, 10.0), opt('Garlic dip', 140, 0.5)],
    foods: ['Margherita pizza', 'Pepperoni pizza'],
  },
  {
    id: 'salad-dressing',
    name: 'Dressing',
    selectionType: 'single',
    options: [opt('No dressing', -90, -0.5), opt('Light dressing', -45, -0.2), opt('Extra dressing', 90, 0.5)],
    foods: ['Chicken Caesar salad', 'Greek salad'],
  },
  {
    id: 'meal-add-ons',
    name: 'Add-ons',
    selectionType: 'multiple',
    options: [
      opt('Grated cheese', 121, 7.5), opt('Sour cream', 60, 0.7), opt('Guacamole', 45, 0.6),
      opt('Side salad', 20, 1.0), opt('Extra rice', 130, 2.7),
    ],
    foods: ['Chilli con carne with rice', 'Chicken burrito', 'Burrito bowl', 'Chicken wrap', 'Chicken shawarma wrap', 'Chicken tikka masala with rice'],
  },
  {
    id: 'potato-toppings',
    name: 'Toppings',
    selectionType: 'multiple',
    options: [
      opt('Butter', 72, 0.1), opt('Grated cheese', 121, 7.5), opt('Baked beans', 81, 4.8),
      opt('Sour cream', 60, 0.7), opt('Tuna mayo', 140, 10.0),
    ],
    foods: ['Baked potato', 'Sweet potato', 'Jacket potato with beans and cheese'],
  },
  {
    id: 'sweet-toppings',
    name: 'Toppings',
    selectionType: 'multiple',
    options: [
      opt('Chocolate sauce', 50, 0.5), opt('Maple syrup', 52), opt('Whipped cream', 50, 0.3),
      opt('Sprinkles', 20), opt('Fresh berries', 25, 0.4),
    ],
    foods: ['Pancakes', 'Vanilla ice cream', 'Light protein ice cream', 'Frozen yogurt', 'Protein pancake mix'],
  },
  {
    id: 'mixer',
    name: 'Mixer',
    selectionType: 'single',
    options: [opt('Tonic', 60), opt('Cola', 90), opt('Diet mixer', 0), opt('Orange juice', 70, 0.5)],
    foods: ['Spirits'],
  },
];
