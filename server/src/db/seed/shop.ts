/*
 * Turns a hand-written catalogue into category and product rows, plus one ad. seedShop walks the
 * catalogue top down, inserts each category at once because its sub-categories and products need
 * its id, and gathers the products in memory to write them in batches at the end. For each list of
 * goods, drawProducts combines brands, items and packs, picks some of them and has shopPrice
 * settle the price. The random choices come from one generator with a fixed seed, passed from call
 * to call, so the result depends on the order of the calls as well as on the catalogue.
 */
import type { Kysely } from 'kysely';
import type { Tables } from '../schema.ts';
import { insertInBatches } from './insert-in-batches.ts';
import { SeededRandom } from './seeded-random.ts';

/** One kind of goods: its name, a line about it and the pack sizes with the usual shop price in rupees. */
interface ItemSeed {
  /**
   * Goes between brand and size in the product name, as in "Kaveri Basmati Rice 5 kg", so it holds
   * neither of them.
   */
  readonly item: string;
  /**
   * Written without a closing full stop, since drawProducts adds one: "Aged long-grain rice with a
   * rich aroma. Kaveri, 5 kg."
   */
  readonly about: string;
  /**
   * Each pack is a separate product. The figure is in rupees, not paise, and is only a starting
   * point: it is multiplied by a factor from 0.9 to just under 1.15 before shopPrice turns it into
   * paise.
   */
  readonly packs: readonly (readonly [size: string, rupees: number])[];
}

/** A category that holds products directly. */
interface LeafSeed {
  /**
   * Stored as the category name for a sub-category. A leaf directly under a top category has its
   * row made from the top entry's own name.
   */
  readonly name: string;
  /**
   * Each brand is paired with each pack of each item. One more brand on a list with 7 packs in
   * total adds 7 combinations to draw from.
   */
  readonly brands: readonly string[];
  readonly items: readonly ItemSeed[];
}

/**
 * In CATALOGUE each entry fills either subCategories or leaf. seedShop tests them separately, and
 * the have_sub_category flag depends on subCategories alone.
 */
interface TopCategorySeed {
  readonly name: string;
  /**
   * Sub-categories take this colour too, as LeafSeed has none of its own.
   */
  readonly colour: string;
  /** Either sub-categories, or the products of the category itself. */
  readonly subCategories?: readonly LeafSeed[];
  /**
   * These products hang directly on the top category's id, with no extra category row between.
   */
  readonly leaf?: LeafSeed;
}

/**
 * Packs are trailing arguments, each a size followed by its rupee figure, so an item can list as
 * many as it needs. With no pack given, an item yields no combination and so no product.
 */
const item = (name: string, about: string, ...packs: [string, number][]): ItemSeed => ({
  item: name,
  about,
  packs,
});

/** Category names are markup text: the shop home renders them as HTML. */
const CATALOGUE: readonly TopCategorySeed[] = [
  {
    name: 'Rice and Grains',
    colour: '#8d6e63',
    subCategories: [
      {
        name: 'Basmati Rice',
        brands: ['Tovra Select', 'Periyar Gold', 'Kaveri'],
        items: [
          item(
            'Basmati Rice',
            'Aged long-grain rice with a rich aroma',
            ['1 kg', 125],
            ['5 kg', 585],
          ),
          item('Brown Basmati Rice', 'Unpolished basmati with its bran, nutty and filling', [
            '1 kg',
            160,
          ]),
          item(
            'Biryani Basmati Rice',
            'Extra-long grains that stay separate in biryani',
            ['1 kg', 145],
            ['5 kg', 690],
          ),
          item(
            'Dubar Basmati Rice',
            'Broken-grain basmati for everyday meals',
            ['1 kg', 95],
            ['5 kg', 455],
          ),
        ],
      },
      {
        name: 'Kerala Rice',
        brands: ['Nila', 'Vembanad', 'Malanad', 'Tovra Select'],
        items: [
          item(
            'Matta Rice',
            'Palakkadan red parboiled rice for rice and kanji',
            ['1 kg', 58],
            ['5 kg', 280],
            ['10 kg', 545],
          ),
          item('Rose Matta Rice', 'Bold red rice, soft when cooked', ['1 kg', 62], ['5 kg', 298]),
          item(
            'Jaya Rice',
            'White parboiled rice, light and quick to cook',
            ['1 kg', 52],
            ['5 kg', 250],
          ),
          item(
            'Ponni Rice',
            'Soft raw rice for idli, dosa and daily meals',
            ['1 kg', 64],
            ['5 kg', 305],
          ),
          item('Kuruva Rice', 'Short-grain white rice for payasam', ['1 kg', 70]),
        ],
      },
      {
        name: 'Rava and Poha',
        brands: ['Kaveri', 'Sahyadri', 'Tovra Select'],
        items: [
          item(
            'Bombay Rava',
            'Fine wheat semolina for upma and kesari',
            ['500 g', 32],
            ['1 kg', 60],
          ),
          item('Roasted Rava', 'Ready-roasted semolina, saves a step', ['500 g', 38], ['1 kg', 72]),
          item('Thick Poha', 'Thick beaten rice for poha and chivda', ['500 g', 36]),
          item('Red Rice Aval', 'Flattened red rice, a Kerala tea-time favourite', ['500 g', 48]),
          item('Broken Wheat', 'Cracked wheat for upma and payasam', ['500 g', 34], ['1 kg', 64]),
        ],
      },
    ],
  },
  {
    name: 'Atta and Flours',
    colour: '#f9a825',
    leaf: {
      name: 'Atta and Flours',
      brands: ['Tovra Select', 'Kaveri', 'Sahyadri', 'Periyar Gold'],
      items: [
        item(
          'Whole Wheat Atta',
          'Stone-ground whole wheat for soft chapatis',
          ['1 kg', 55],
          ['5 kg', 265],
          ['10 kg', 510],
        ),
        item('Maida', 'Refined wheat flour for porotta and baking', ['1 kg', 48], ['5 kg', 225]),
        item('Besan', 'Fine gram flour for bajji and pakoda', ['500 g', 65], ['1 kg', 125]),
        item('Puttu Podi', 'Steamed rice flour, ready for puttu', ['1 kg', 72]),
        item('Appam Podi', 'Rice flour blend for soft appam', ['1 kg', 78]),
        item('Idiyappam Podi', 'Fine roasted rice flour for string hoppers', ['1 kg', 76]),
        item('Ragi Flour', 'Finger millet flour for porridge and dosa', ['500 g', 45]),
      ],
    },
  },
  {
    name: 'Spices and Masalas',
    colour: '#d84315',
    subCategories: [
      {
        name: 'Whole Spices',
        brands: ['Malanad', 'Periyar Gold', 'Tovra Select'],
        items: [
          item(
            'Black Pepper',
            'Bold Malabar pepper from the Idukki hills',
            ['100 g', 92],
            ['250 g', 220],
          ),
          item(
            'Green Cardamom',
            'Large green pods with a strong aroma',
            ['50 g', 165],
            ['100 g', 320],
          ),
          item('Cloves', 'Hand-picked whole cloves', ['50 g', 78]),
          item('Cinnamon Sticks', 'Thin quills of true cinnamon', ['100 g', 70]),
          item('Cumin Seeds', 'Clean jeera for tempering and rasam', ['100 g', 45], ['200 g', 86]),
          item('Mustard Seeds', 'Small black mustard for tadka', ['100 g', 20]),
          item('Fennel Seeds', 'Sweet perinjeerakam for curries and after meals', ['100 g', 35]),
          item('Dry Red Chilli', 'Sun-dried long chillies', ['100 g', 40], ['250 g', 96]),
        ],
      },
      {
        name: 'Powdered Spices',
        brands: ['Kaveri', 'Malanad', 'Nila'],
        items: [
          item(
            'Turmeric Powder',
            'Bright turmeric ground from whole fingers',
            ['100 g', 28],
            ['250 g', 66],
          ),
          item(
            'Chilli Powder',
            'Hot chilli powder for everyday curries',
            ['100 g', 36],
            ['250 g', 86],
          ),
          item(
            'Kashmiri Chilli Powder',
            'Deep red colour with a mild heat',
            ['100 g', 52],
            ['250 g', 125],
          ),
          item('Coriander Powder', 'Freshly ground coriander seeds', ['100 g', 24], ['250 g', 58]),
          item('Pepper Powder', 'Fine black pepper powder', ['100 g', 98]),
          item('Asafoetida', 'Strong compounded kayam for sambar', ['50 g', 62]),
        ],
      },
      {
        name: 'Masala Mixes',
        brands: ['Kaveri', 'Nila', 'Vembanad', 'Tovra Select'],
        items: [
          item(
            'Sambar Powder',
            'Roasted spice blend for Kerala sambar',
            ['100 g', 42],
            ['200 g', 80],
          ),
          item('Rasam Powder', 'Peppery blend for thin, tangy rasam', ['100 g', 40]),
          item('Chicken Masala', 'Blend for Nadan chicken curry', ['100 g', 48], ['200 g', 92]),
          item('Fish Curry Masala', 'Red fish curry blend with kudampuli notes', ['100 g', 46]),
          item('Meat Masala', 'Coarse blend for beef and mutton roast', ['100 g', 50]),
          item('Garam Masala', 'Warm whole-spice blend', ['50 g', 45], ['100 g', 86]),
          item('Egg Roast Masala', 'Onion-tomato roast blend for egg roast', ['100 g', 44]),
        ],
      },
    ],
  },
  {
    name: 'Oils and Ghee',
    colour: '#ef6c00',
    leaf: {
      name: 'Oils and Ghee',
      brands: ['Kaveri', 'Vembanad', 'Periyar Gold', 'Tovra Select'],
      items: [
        item(
          'Coconut Oil',
          'Cold-pressed from sun-dried copra',
          ['500 ml', 112],
          ['1 L', 215],
          ['5 L', 1040],
        ),
        item(
          'Sunflower Oil',
          'Refined sunflower oil, light for frying',
          ['1 L', 152],
          ['5 L', 730],
        ),
        item('Groundnut Oil', 'Filtered groundnut oil', ['1 L', 195]),
        item('Gingelly Oil', 'Sesame oil for cooking and oil baths', ['500 ml', 165], ['1 L', 320]),
        item('Rice Bran Oil', 'Heart-friendly rice bran oil', ['1 L', 165]),
        item(
          'Pure Cow Ghee',
          'Slow-cooked ghee with a grainy texture',
          ['200 ml', 142],
          ['500 ml', 335],
          ['1 L', 650],
        ),
      ],
    },
  },
  {
    name: 'Dals and Pulses',
    colour: '#fbc02d',
    leaf: {
      name: 'Dals and Pulses',
      brands: ['Tovra Select', 'Sahyadri', 'Kaveri'],
      items: [
        item('Toor Dal', 'Unpolished pigeon peas for sambar', ['500 g', 88], ['1 kg', 170]),
        item('Moong Dal', 'Split yellow moong for parippu curry', ['500 g', 76], ['1 kg', 148]),
        item('Urad Dal', 'Whole white urad for idli and vada batter', ['500 g', 82], ['1 kg', 160]),
        item('Chana Dal', 'Split Bengal gram', ['500 g', 54], ['1 kg', 104]),
        item('Cherupayar', 'Whole green gram for kanji and payasam', ['500 g', 68]),
        item('Kadala', 'Black chickpeas for kadala curry', ['500 g', 58], ['1 kg', 112]),
        item('Vanpayar', 'Red cowpeas for erissery', ['500 g', 62]),
        item('Rajma', 'Red kidney beans', ['500 g', 84]),
      ],
    },
  },
  {
    name: 'Fruits &amp; Vegetables',
    colour: '#43a047',
    leaf: {
      name: 'Fruits &amp; Vegetables',
      brands: ['Farm Fresh', 'Organic'],
      items: [
        item('Nendran Banana', 'Ripe Nendran bananas from Thrissur', ['1 kg', 68]),
        item('Robusta Banana', 'Sweet everyday bananas', ['1 kg', 45]),
        item('Onion', 'Large red onions', ['1 kg', 38], ['2 kg', 74]),
        item('Shallots', 'Small onions for sambar and chammanthi', ['500 g', 46]),
        item('Tomato', 'Firm ripe tomatoes', ['1 kg', 34]),
        item('Potato', 'Clean potatoes', ['1 kg', 36], ['2 kg', 70]),
        item('Ginger', 'Fresh ginger root', ['250 g', 30]),
        item('Garlic', 'Bold garlic bulbs', ['250 g', 56]),
        item('Green Chilli', 'Fresh spicy green chillies', ['250 g', 20]),
        item('Drumstick', 'Tender drumsticks for sambar and avial', ['500 g', 48]),
        item('Tapioca', 'Fresh kappa, ready to boil', ['1 kg', 40]),
        item('Carrot', 'Crunchy Ooty carrots', ['500 g', 35]),
        item('Shimla Apple', 'Crisp red apples', ['1 kg', 185]),
        item('Pineapple', 'Vazhakulam pineapple, sweet and juicy', ['1 pc', 60]),
        item('Coconut', 'Mature coconut for grating', ['1 pc', 32], ['5 pcs', 155]),
      ],
    },
  },
  {
    name: 'Beverages',
    colour: '#6d4c41',
    subCategories: [
      {
        name: 'Tea',
        brands: ['Malanad', 'Nila', 'Tovra Select'],
        items: [
          item(
            'Tea Dust',
            'Strong CTC dust for milky chaya',
            ['250 g', 122],
            ['500 g', 235],
            ['1 kg', 450],
          ),
          item('Leaf Tea', 'Whole-leaf tea from the Munnar estates', ['250 g', 150]),
          item('Green Tea Bags', 'Light green tea, 25 bags', ['25 bags', 145]),
          item('Masala Tea', 'Tea with cardamom, ginger and clove', ['250 g', 155]),
        ],
      },
      {
        name: 'Coffee',
        brands: ['Sahyadri', 'Malanad', 'Periyar Gold'],
        items: [
          item(
            'Filter Coffee Powder',
            'Coffee and chicory for South Indian filter coffee',
            ['200 g', 128],
            ['500 g', 299],
          ),
          item('Instant Coffee', 'Rich instant coffee granules', ['50 g', 160], ['100 g', 310]),
          item('Pure Coffee Powder', 'Plantation arabica, no chicory', ['250 g', 240]),
          item('Coffee Beans', 'Medium-roast Wayanad robusta beans', ['250 g', 225]),
        ],
      },
      {
        name: 'Health Drinks',
        brands: ['Tovra Select', 'Green Valley'],
        items: [
          item('Malt Drink', 'Malted barley and wheat drink powder', ['500 g', 245], ['1 kg', 470]),
          item('Chocolate Malt Drink', 'Cocoa malt drink for children', ['500 g', 265]),
          item('Ragi Malt', 'Sprouted ragi drink mix', ['500 g', 180]),
          item('Badam Drink Mix', 'Almond and saffron milk mix', ['200 g', 135]),
          item('Nutri Mix Powder', 'Multigrain porridge mix', ['500 g', 215]),
        ],
      },
    ],
  },
  {
    name: 'Personal Care',
    colour: '#00897b',
    subCategories: [
      {
        name: 'Soaps',
        brands: ['Nila', 'Green Valley', 'Vembanad', 'Tovra Select'],
        items: [
          item('Sandal Soap', 'Bath soap with sandalwood oil', ['75 g', 38], ['4 x 100 g', 148]),
          item('Neem Soap', 'Herbal neem and tulsi bath soap', ['100 g', 35]),
          item('Glycerine Soap', 'Mild transparent soap for dry skin', ['100 g', 45]),
          item('Coconut Milk Soap', 'Creamy soap with coconut milk', ['100 g', 42]),
          item('Turmeric Soap', 'Bath soap with turmeric and sandal', ['100 g', 36]),
          item('Handwash Refill', 'Germ-protection liquid handwash refill', ['750 ml', 99]),
        ],
      },
      {
        name: 'Hair Care',
        brands: ['Nila', 'Green Valley', 'Tovra Select'],
        items: [
          item('Coconut Hair Oil', 'Pure coconut oil for hair', ['200 ml', 95], ['500 ml', 215]),
          item('Hibiscus Hair Oil', 'Hair oil with hibiscus and curry leaves', ['200 ml', 145]),
          item('Herbal Shampoo', 'Shikakai and aloe shampoo', ['180 ml', 135], ['340 ml', 245]),
          item('Anti-Dandruff Shampoo', 'Shampoo with neem and lemon', ['180 ml', 155]),
          item('Hair Conditioner', 'Light conditioner for daily use', ['180 ml', 150]),
        ],
      },
      {
        name: 'Oral Care',
        brands: ['Green Valley', 'Tovra Select'],
        items: [
          item('Herbal Toothpaste', 'Toothpaste with clove and neem', ['100 g', 55], ['150 g', 82]),
          item('Salt Toothpaste', 'Toothpaste with salt and mint', ['150 g', 78]),
          item('Soft Toothbrush', 'Soft-bristle toothbrush', ['1 pc', 25], ['pack of 4', 90]),
          item('Mouthwash', 'Alcohol-free mint mouthwash', ['250 ml', 120]),
          item('Tongue Cleaner', 'Steel tongue cleaner', ['1 pc', 35]),
        ],
      },
    ],
  },
  {
    name: 'Household Cleaning',
    colour: '#0288d1',
    leaf: {
      name: 'Household Cleaning',
      brands: ['Tovra Select', 'Green Valley', 'Nila'],
      items: [
        item('Dishwash Bar', 'Lemon dishwash bar that cuts grease', ['200 g', 12], ['500 g', 30]),
        item('Dishwash Liquid', 'Lemon dishwash gel', ['500 ml', 105]),
        item(
          'Detergent Powder',
          'Washing powder for hand and machine wash',
          ['1 kg', 120],
          ['4 kg', 455],
        ),
        item('Detergent Bar', 'Blue detergent bar for collars and cuffs', ['250 g', 25]),
        item('Floor Cleaner', 'Pine floor cleaner and disinfectant', ['1 L', 185]),
        item('Toilet Cleaner', 'Thick toilet cleaning liquid', ['500 ml', 95]),
        item('Glass Cleaner', 'Streak-free glass and mirror spray', ['500 ml', 99]),
        item('Scrub Pad', 'Green scrub pads', ['pack of 3', 45]),
        item('Mosquito Repellent Refill', 'Liquid vaporiser refill, 45 nights', ['45 ml', 78]),
      ],
    },
  },
  {
    name: 'Dairy and Bakery',
    colour: '#5c6bc0',
    leaf: {
      name: 'Dairy and Bakery',
      brands: ['Tovra Select', 'Vembanad', 'Green Valley'],
      items: [
        item('Toned Milk', 'Pasteurised toned milk', ['500 ml', 26]),
        item('Curd', 'Thick set curd', ['400 g', 40]),
        item('Sambaram', 'Spiced buttermilk with ginger and curry leaves', ['200 ml', 12]),
        item('Paneer', 'Soft fresh paneer', ['200 g', 90]),
        item('Butter', 'Salted table butter', ['100 g', 58], ['500 g', 275]),
        item('Sandwich Bread', 'Soft white sandwich bread', ['400 g', 45]),
        item('Brown Bread', 'Whole wheat bread', ['400 g', 55]),
        item('Milk Rusk', 'Crisp rusk for tea time', ['300 g', 60]),
        item('Plum Cake', 'Rich Kerala plum cake with dry fruits', ['400 g', 225]),
        item('Eggs', 'Farm eggs', ['6 pcs', 42], ['12 pcs', 80]),
      ],
    },
  },
  {
    name: 'Snacks and Sweets',
    colour: '#ad1457',
    leaf: {
      name: 'Snacks and Sweets',
      brands: ['Tovra Select', 'Vembanad', 'Malanad', 'Nila'],
      items: [
        item('Banana Chips', 'Nendran chips fried in coconut oil', ['200 g', 82], ['500 g', 195]),
        item('Sharkara Upperi', 'Banana chips in jaggery and ginger', ['200 g', 95]),
        item('Murukku', 'Crunchy rice murukku', ['200 g', 60]),
        item(
          'Kerala Mixture',
          'Spicy mixture with peanuts and curry leaves',
          ['200 g', 55],
          ['400 g', 105],
        ),
        item('Achappam', 'Crisp rose cookies', ['200 g', 70]),
        item('Kozhikodan Halwa', 'Soft halwa with cashews', ['250 g', 120]),
        item('Jaggery', 'Marayoor jaggery blocks', ['500 g', 56], ['1 kg', 108]),
        item('Cashew Nuts', 'Whole Kollam cashews', ['100 g', 118], ['250 g', 285]),
        item('Raisins', 'Golden raisins', ['100 g', 45]),
        item('Peanut Chikki', 'Peanut and jaggery bars', ['100 g', 30]),
      ],
    },
  },
  {
    name: 'Pooja Needs',
    colour: '#ff8f00',
    leaf: {
      name: 'Pooja Needs',
      brands: ['Tovra Select', 'Nila'],
      items: [
        item(
          'Agarbatti',
          'Sandal and jasmine incense sticks',
          ['100 sticks', 50],
          ['250 sticks', 115],
        ),
        item('Camphor Tablets', 'Pure camphor for aarti', ['50 g', 85]),
        item('Pooja Oil', 'Lamp oil blend for nilavilakku', ['500 ml', 120], ['1 L', 230]),
        item('Cotton Wicks', 'Round cotton lamp wicks', ['100 pcs', 20]),
        item('Sandal Paste', 'Chandanam paste', ['40 g', 45]),
        item('Kumkum', 'Pure kumkum powder', ['40 g', 25]),
        item('Dhoop Cones', 'Guggul dhoop cones', ['20 pcs', 40]),
        item('Brass Nilavilakku', 'Traditional five-wick brass lamp', ['1 pc', 850]),
      ],
    },
  },
];

/** Fewest and most products drawn for one category that holds products. */
const PRODUCTS_PER_CATEGORY = { min: 15, max: 34 } as const;

/** The shop's categories, sub-categories and products, and the shop home's ad. */
export async function seedShop(db: Kysely<Tables>): Promise<void> {
  // One generator serves the whole shop. Adding a pack or brand to an early list changes how many
  // numbers are used up there, and so shifts the names and prices drawn for the lists that follow.
  // Changing the seed text redraws the shop, including the products the demo orders find by
  // position.
  const random = new SeededRandom('tovra-shop');
  // Gathered across all categories and inserted once at the end. The field names are those of the
  // products table, so the rows go to insertInBatches unchanged.
  const products: {
    category_id: number;
    name: string;
    description: string;
    price_paise: number;
  }[] = [];
  // Inserts one category row and hands back its id, which has to be known before a sub-category or
  // product can refer to it.
  const addCategory = async (
    parentId: number | null,
    position: number,
    name: string,
    hasSubs: boolean,
    colour: string,
  ) => {
    // have_sub_category is text, '1' or '0', and is settled here from the catalogue, before a
    // sub-category row of this category exists.
    const { id } = await db
      .insertInto('categories')
      .values({
        parent_id: parentId,
        position,
        name,
        have_sub_category: hasSubs ? '1' : '0',
        colour,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    return id;
  };
  // Products are drawn in the order their categories are made, and stored in that order.
  const addProducts = (categoryId: number, leaf: LeafSeed) => {
    // drawProducts returns only name, description and price; the category id is added here. It
    // runs without awaiting, so the draws of two categories cannot mix.
    for (const product of drawProducts(leaf, random)) {
      products.push({
        category_id: categoryId,
        name: product.name,
        description: product.description,
        price_paise: product.pricePaise,
      });
    }
  };

  // Awaiting each insert in turn keeps the order fixed: a top category, then its sub-categories
  // with their products, then the next top category. Running them side by side would let the
  // timing of the database decide the order in which the random numbers are used.
  for (const [index, top] of CATALOGUE.entries()) {
    // Positions start at 1 and count top categories only, so the twelve entries get 1 to 12.
    const topId = await addCategory(
      null,
      index + 1,
      top.name,
      top.subCategories !== undefined,
      top.colour,
    );
    if (top.leaf) addProducts(topId, top.leaf);
    for (const [subIndex, sub] of (top.subCategories ?? []).entries()) {
      // The position starts again at 1 under each parent: Kerala Rice is 2 within Rice and Grains,
      // and Powdered Spices is 2 within Spices and Masalas. The category is inserted first, as the
      // argument is awaited before addProducts is called. The false marks a sub-category as having
      // no level below it, and the colour comes from the parent.
      addProducts(await addCategory(topId, subIndex + 1, sub.name, false, top.colour), sub);
    }
  }
  // Twenty lists of at most 34 products make no more than 680 rows, so one or two statements of up
  // to 500 are enough. The category rows exist by now, so each category_id refers to a stored row.
  await insertInBatches(db, 'products', products);

  // A single ad at position 1. It uses no random number, so it can be edited without changing a
  // product.
  await db
    .insertInto('ads')
    .values({
      position: 1,
      title: 'Pure coconut oil, pressed in Kerala',
      subtitle: 'Order before noon for delivery today',
      colour: '#ef6c00',
    })
    .execute();
}

/**
 * A product before it is tied to a category: drawProducts knows nothing of ids, and addProducts
 * renames pricePaise to the column price_paise.
 */
interface DrawnProduct {
  readonly name: string;
  readonly description: string;
  /**
   * A whole number of paise; shopPrice returns at least 50.
   */
  readonly pricePaise: number;
}

/** A shuffled choice of brand, item and pack combinations, each with a believable price. */
function drawProducts(leaf: LeafSeed, random: SeededRandom): DrawnProduct[] {
  // One entry per brand, item and pack. The Basmati Rice list has 3 brands and 2 + 1 + 2 + 2 = 7
  // packs, so 21 entries, starting with Tovra Select Basmati Rice in 1 kg and 5 kg. The shuffle
  // works from this order, so moving a brand or an item in the catalogue changes the outcome even
  // though the set of combinations stays the same.
  const combinations = leaf.brands.flatMap((brand) =>
    leaf.items.flatMap((seed) =>
      seed.packs.map(([size, rupees]) => ({ brand, seed, size, rupees })),
    ),
  );
  // The draw is capped by what the list can offer. With 21 combinations a draw of 18 keeps 18, and
  // a draw of 30 keeps 21. Short lists can stay below the minimum: Health Drinks has 2 brands and
  // 6 packs, so it gets 12 products whatever is drawn. The number is drawn even when the cap wins,
  // so the generator advances by one step either way.
  const count = Math.min(
    combinations.length,
    random.int(PRODUCTS_PER_CATEGORY.min, PRODUCTS_PER_CATEGORY.max),
  );
  // Shuffling and then cutting means no combination is taken twice. The cut comes before map, so
  // prices are drawn only for the products kept, two numbers each: one for the factor here and one
  // for the ending in shopPrice. Pricing first and cutting later would use up more numbers and
  // change the lists that follow.
  return random
    .shuffled(combinations)
    .slice(0, count)
    .map(({ brand, seed, size, rupees }) => ({
      name: `${brand} ${seed.item} ${size}`,
      description: `${seed.about}. ${brand}, ${size}.`,
      pricePaise: shopPrice(rupees * (0.9 + random.next() * 0.25), random),
    }));
}

/** Whole rupees most of the time, else a half rupee or a .99 price, as shops mark them. */
function shopPrice(rupees: number, random: SeededRandom): number {
  // The incoming price is already varied: a usual 125 rupees arrives as anything from 112.5 to
  // just under 143.75, and 117.3 becomes 117. The floor of 1 rupee keeps the two lower endings
  // above zero, as 1 * 100 - 50 is still 50 paise. The cheapest goods in the catalogue, at 12
  // rupees, round to 11 or more.
  const whole = Math.max(1, Math.round(rupees));
  // Drawn once and compared twice, so the three endings share one number: about 55 in 100 are
  // whole, 25 a half rupee and 20 one paisa short.
  const ending = random.next();
  // For a whole of 125 and an ending of 0.3 the price is 12500 paise.
  if (ending < 0.55) return whole * 100;
  // The half rupee is taken off, not added: 125 with an ending of 0.6 gives 12450, that is 124.50
  // rupees.
  if (ending < 0.8) return whole * 100 - 50;
  // What is left, from 0.8 up, is one paisa under the whole rupee: 125 gives 12499, that is 124.99
  // rupees.
  return whole * 100 - 1;
}
