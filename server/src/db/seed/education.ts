/*
 * Stores the science-school projects and three markup pages: workshops, help and FAQ. The project
 * and workshop texts are constants in which a marker holds the picture's place; at seeding time
 * schoolPicture finds a banner id, builds an image tag, and the marker is swapped for it before
 * the row is written. The tag itself holds a second marker, for the service address, which stays
 * in the stored markup. Banners must therefore be seeded first, or there is no id to point to.
 * Projects are written one after another, because each takes its position from the highest one
 * already stored.
 */
import type { Kysely } from 'kysely';
import { paiseToRupees } from '../../money.ts';
import { DELIVERY_CHARGE_PAISE } from '../../orders/delivery-charge.ts';
import type { Tables } from '../schema.ts';
import type { SeedOptions } from './index.ts';

/** Stands for the service's public address in stored markup; replaced when a page is sent. */
export const SERVICE_ADDRESS_MARK = '{{service}}';

/**
 * The position is not part of the seed: insertProject works it out, so the order of PROJECTS
 * decides the order of the rows.
 */
interface ProjectSeed {
  readonly title: string;
  /** Markup; `PICTURE` is replaced by the school's picture. */
  readonly content: string;
}

/**
 * The texts below are built when the module loads, before a database is at hand, so they can only
 * hold this marker; the real tag is put in by replaceAll during seeding. The marker must not occur
 * in ordinary text, since every occurrence is replaced.
 */
const PICTURE = '@picture@';

/**
 * On an empty projects table these seven entries get positions 1 to 7. Each content is stored as
 * written apart from the picture marker, with no escaping step, so a literal ampersand or angle
 * bracket in new text has to be written as an entity.
 */
const PROJECTS: readonly ProjectSeed[] = [
  {
    title: 'Water Rocket Launch',
    content: `<p>A used soda bottle, a little water and a bicycle pump are all it takes to send a rocket
higher than the school building. Children see <strong>Newton's third law</strong> at work:
water pushed out of the bottle pushes the bottle up.</p>
<h4>You will need</h4>
<ul>
  <li>One 1.5 litre plastic bottle</li>
  <li>A cork that fits the bottle tightly, with a needle valve pushed through it</li>
  <li>Cardboard fins and a paper nose cone</li>
  <li>A bicycle pump and safety goggles</li>
</ul>
<h4>Steps</h4>
<ol>
  <li>Tape three fins around the bottle, near its mouth.</li>
  <li>Fill a third of the bottle with water and push the cork in.</li>
  <li>Stand the rocket on its fins on open ground and step back two metres.</li>
  <li>Pump until the cork pops out and the rocket lifts off.</li>
</ol>
<p>${PICTURE}</p>
<h4>What is happening?</h4>
<p>Pumping raises the air pressure inside the bottle. When the cork gives way, the water
rushes out downwards and the bottle moves the opposite way. Try different amounts of water
and note which one flies highest.</p>`,
  },
  {
    title: 'Red Cabbage pH Indicator',
    content: `<p>The purple juice of red cabbage changes colour with acids and bases. Students make their
own indicator and test what is in the kitchen cupboard.</p>
<h4>You will need</h4>
<ul>
  <li>Half a red cabbage, chopped</li>
  <li>Hot water and a strainer</li>
  <li>Clear glasses or test tubes</li>
  <li>Lemon juice, vinegar, baking soda, soap water and tap water</li>
</ul>
<h4>Steps</h4>
<ol>
  <li>Soak the cabbage in hot water for fifteen minutes, then strain the purple water.</li>
  <li>Pour a little of it into each glass.</li>
  <li>Add a spoon of a different liquid to each glass and watch the colour.</li>
  <li>Record the colours in a table, from red through purple to green.</li>
</ol>
<p>${PICTURE}</p>
<h4>What is happening?</h4>
<p>Cabbage contains <em>anthocyanin</em>, a pigment whose shape changes with the pH of the
liquid around it. Red means acid, green or yellow means base.</p>`,
  },
  {
    title: 'Solar Oven from a Pizza Box',
    content: `<p>On a sunny afternoon a cardboard box can melt chocolate and toast bread. This project
shows how we trap the sun's heat.</p>
<h4>You will need</h4>
<ul>
  <li>An empty pizza box</li>
  <li>Aluminium foil, black paper and cling film</li>
  <li>A stick to prop the lid, and a thermometer</li>
</ul>
<h4>Steps</h4>
<ol>
  <li>Cut a flap in the lid, leaving one side attached, and line it with foil.</li>
  <li>Lay black paper on the floor of the box.</li>
  <li>Cover the opening under the flap with cling film to make a window.</li>
  <li>Face the box to the sun, prop the flap open and check the temperature every ten minutes.</li>
</ol>
<p>${PICTURE}</p>
<h4>What is happening?</h4>
<p>The foil reflects sunlight into the box, the black paper absorbs it and the cling film keeps
the warm air inside. On a clear day the oven can pass 70 &deg;C.</p>`,
  },
  {
    title: 'Lemon Battery',
    content: `<p>Four lemons can light a small LED. Students learn where electricity in a battery comes
from and why metals matter.</p>
<h4>You will need</h4>
<ul>
  <li>Four lemons</li>
  <li>Four galvanised nails and four copper coins or strips</li>
  <li>Crocodile-clip wires and one red LED</li>
</ul>
<h4>Steps</h4>
<ol>
  <li>Roll each lemon on the table to free its juice.</li>
  <li>Push one nail and one copper strip into each lemon, not touching.</li>
  <li>Join the copper of one lemon to the nail of the next, in a chain.</li>
  <li>Connect the two free ends to the LED, the long leg to copper.</li>
</ol>
<p>${PICTURE}</p>
<h4>What is happening?</h4>
<p>Zinc gives up electrons more easily than copper. The lemon juice lets charged particles move
between them, so a small current flows through the wire. Each lemon gives just under one volt.</p>`,
  },
  {
    title: 'Seed Germination Diary',
    content: `<p>Over two weeks students watch green gram seeds sprout and keep a daily diary with
drawings and measurements.</p>
<h4>You will need</h4>
<ul>
  <li>A handful of green gram (cherupayar) seeds</li>
  <li>Three glass jars and cotton wool</li>
  <li>A ruler and a notebook</li>
</ul>
<h4>Steps</h4>
<ol>
  <li>Line each jar with damp cotton and place a few seeds against the glass.</li>
  <li>Keep one jar in light, one in a dark cupboard and one dry.</li>
  <li>Each day, measure the roots and shoots and draw what you see.</li>
</ol>
<p>${PICTURE}</p>
<h4>What is happening?</h4>
<p>Seeds need water and warmth to start growing; light becomes important once the first
leaves open. Compare the three jars at the end of the fortnight.</p>`,
  },
  {
    title: 'Rain Gauge and Weather Station',
    content: `<p>Kerala's monsoon is the perfect season to measure rain. Students build a rain gauge and a
wind vane and report the weather every morning.</p>
<h4>You will need</h4>
<ul>
  <li>A straight-sided plastic bottle and a ruler</li>
  <li>Pebbles, tape and a marker</li>
  <li>A pencil, a pin, a straw and card for the wind vane</li>
</ul>
<h4>Steps</h4>
<ol>
  <li>Cut the top off the bottle and turn it upside down into the base as a funnel.</li>
  <li>Put pebbles in the bottom and mark a scale in millimetres on the side.</li>
  <li>Place it in the open, away from trees, and read it at the same hour each day.</li>
  <li>Pin a straw with a card tail to a pencil eraser to see where the wind blows from.</li>
</ol>
<p>${PICTURE}</p>
<h4>What is happening?</h4>
<p>The height of water in a straight-sided container is the rainfall, whatever the width of
the container. Plot a week of readings as a bar chart.</p>`,
  },
  {
    title: 'Paper Bridge Challenge',
    content: `<p>Teams get ten sheets of paper and some tape, and build a bridge between two desks that
holds as many coins as possible.</p>
<h4>Rules</h4>
<ul>
  <li>The gap between the desks is 30 cm.</li>
  <li>Only paper and 50 cm of tape may be used.</li>
  <li>The bridge must stand for one minute under its load.</li>
</ul>
<h4>Steps</h4>
<ol>
  <li>Test how a flat sheet, a folded sheet and a rolled tube hold a coin.</li>
  <li>Sketch a design and agree on it as a team.</li>
  <li>Build, load it coin by coin, and record the result.</li>
</ol>
<p>${PICTURE}</p>
<h4>What is happening?</h4>
<p>Folding paper into ridges or tubes makes it far stiffer, the same reason steel beams are
shaped like the letter I. Compare the winning designs.</p>`,
  },
];

/**
 * Holds the picture marker once, like the projects, so it too has to go through replaceAll before
 * it is stored. Ages, hours and group size are plain text here and are not read from a table.
 */
const WORKSHOP = `<h3>Miniature Workshops</h3>
<p>Short, hands-on sessions where children build working models at a small scale. Each
workshop runs on a Saturday morning at the Orvanta centre and every child takes the model home.</p>
<p>${PICTURE}</p>
<h4>This term</h4>
<ul>
  <li><strong>Hydraulic arm</strong> &ndash; syringes, water and cardboard; ages 10 to 14; 3 hours</li>
  <li><strong>Wind turbine</strong> &ndash; a small generator that lights an LED; ages 11 to 15; 3 hours</li>
  <li><strong>Periscope and kaleidoscope</strong> &ndash; mirrors and light; ages 7 to 10; 2 hours</li>
  <li><strong>Model house wiring</strong> &ndash; switches, bulbs and a battery; ages 12 to 16; 3 hours</li>
</ul>
<h4>How to join</h4>
<ol>
  <li>Call the centre or write to us with the child's name and age.</li>
  <li>We confirm the seat and send the list of things to bring.</li>
  <li>Materials are provided; groups are kept to twelve children.</li>
</ol>
<p>Schools can book any workshop for a whole class on a weekday.</p>`;

/**
 * The delivery charge comes from DELIVERY_CHARGE_PAISE, the same constant the seeded orders use,
 * so page and orders agree when seeded. The sum becomes fixed text in the stored row: changing the
 * constant later does not alter a help page that is already in a database.
 */
const HELP = `<div class="fqheader">How can we help you?</div>
<p class="detail-txt-property">Tovra brings your groceries and household goods home and runs the
Orvanta science school and home tuition. This page explains how the app works.</p>
<p class="detail-txt-property"><strong>Shopping</strong>Open the shop from the home screen, pick a
category and tap Add on the products you want. The cart button at the top shows how many lines
your cart holds.</p>
<p class="detail-txt-property"><strong>Placing an order</strong>Open the cart, check the quantities
and tap Confirm Order. Log in, give your delivery address and tap Checkout. A delivery charge of
Rs. ${paiseToRupees(DELIVERY_CHARGE_PAISE)} is added to every order.</p>
<p class="detail-txt-property"><strong>Education</strong>The ORVANTA card on the home screen leads to
the science school projects, the miniature workshops and home tuition.</p>`;

/**
 * Stored as it stands, with no marker to replace. The delivery area, cut-off time and payment
 * terms are written out by hand, so a change in one of them needs an edit here.
 */
const FAQ = `<div class="faq">
<div class="fqheader">Frequently asked questions</div>
<p class="detail-txt-property"><strong>Which areas do you deliver to?</strong>We deliver across
Ernakulam district, within 25 km of our Kochi store.</p>
<p class="detail-txt-property"><strong>When will my order arrive?</strong>Orders placed before
2 pm arrive the same evening; later orders arrive the next morning.</p>
<p class="detail-txt-property"><strong>How do I pay?</strong>Pay in cash or by UPI when the order
is delivered.</p>
<p class="detail-txt-property"><strong>Can I change an order?</strong>Call us before the order is
invoiced and we will change it for you. You can follow its status under Orders.</p>
<p class="detail-txt-property"><strong>How do I become a tutor?</strong>Open ORVANTA, then Home
Schooling and Teach. Fill in the form, upload your photo and an ID proof, and save.</p>
</div>`;

/** The school's picture, the service's own "Orvanta Science School" banner. */
async function schoolPicture(db: Kysely<Tables>): Promise<string> {
  // The search is by title because ids are handed out by the database. After seedCore it finds
  // "Orvanta Science School", the only one of the four titles with those words. If that banner is
  // renamed, the second query takes the banner with the lowest id instead, so the pages still get
  // an image tag. Ordering by id settles the choice when several titles match.
  const banner =
    (await db
      .selectFrom('banners')
      .select('id')
      .where('title', 'like', '%Science School%')
      .orderBy('id')
      .limit(1)
      .executeTakeFirst()) ??
    (await db.selectFrom('banners').select('id').orderBy('id').limit(1).executeTakeFirst());
  // An empty banners table gives no id to build a path from, so the function leaves before making
  // the tag.
  if (banner === undefined) return '';
  // For banner 3 the src becomes the address marker followed by img/banner/3.svg. There is no
  // slash between the two, so the address that replaces the marker has to end with one.
  return `<img src="${SERVICE_ADDRESS_MARK}img/banner/${banner.id}.svg" alt="Orvanta Science School">`;
}

/**
 * Adds a project after the last one. Calls must not overlap: two that read the same highest
 * position would both write the same next one, so callers await each call in turn.
 */
async function insertProject(db: Kysely<Tables>, title: string, content: string): Promise<void> {
  // An aggregate over an empty table still returns one row, with null as the maximum, so the first
  // project falls back to 0 and gets position 1.
  const last = await db
    .selectFrom('projects')
    .select((eb) => eb.fn.max('position').as('position'))
    .executeTakeFirst();
  // Number matters when the driver returns the maximum as text: '7' + 1 would give '71', while
  // Number('7') + 1 gives 8.
  await db
    .insertInto('projects')
    .values({ position: Number(last?.position ?? 0) + 1, title, content })
    .execute();
}

/** The science-school projects, the workshops page, help and FAQ. */
export async function seedEducationContent(db: Kysely<Tables>): Promise<void> {
  // Read once and reused, so the seven projects and the workshop page point to the same banner.
  const picture = await schoolPicture(db);
  for (const project of PROJECTS) {
    await insertProject(db, project.title, project.content.replaceAll(PICTURE, picture));
  }
  await db
    .insertInto('education_pages')
    .values([
      { name: 'workshop', markup: WORKSHOP.replaceAll(PICTURE, picture) },
      { name: 'help', markup: HELP },
      { name: 'faq', markup: FAQ },
    ])
    .execute();
}

/** The title of the test-only project whose content carries active content. */
export const SCRIPT_PAYLOAD_TITLE = 'Markup safety check';

/**
 * A project whose content holds a script, an event handler and a javascript: link, for
 * checking that the app shows the text and runs none of it. Test databases only.
 */
export async function seedScriptPayloadProject(db: Kysely<Tables>): Promise<void> {
  // The markup goes in exactly as written. Each piece of active content sets __tovraPayload to its
  // own word, script, onerror, link or click, so a test can tell which one ran. The onerror
  // handler needs a picture that fails to load, so the src must not name a real one.
  await insertProject(
    db,
    SCRIPT_PAYLOAD_TITLE,
    `<h3>Markup safety check</h3>
<p>Text before the payload.</p>
<script>window.__tovraPayload = 'script'; alert('script ran');</script>
<img src="x-missing-picture" onerror="window.__tovraPayload = 'onerror'; alert('onerror ran')" alt="Missing picture">
<p><a href="javascript:window.__tovraPayload = 'link'; alert('link ran')">Open the worksheet</a></p>
<p onclick="window.__tovraPayload = 'click'">Text after the payload.</p>`,
  );
}

/**
 * Seeds the education content; with the test fixtures (end-to-end runs on a fresh
 * database) it adds the script-payload project as the last project.
 */
export async function seedEducation(db: Kysely<Tables>, options: SeedOptions): Promise<void> {
  // Has to finish first: the payload project takes the highest position plus one, which is 8 after
  // the seven regular projects on an empty table.
  await seedEducationContent(db);
  // testFixtures is optional, so leaving it out skips the payload project just as false does.
  if (options.testFixtures) await seedScriptPayloadProject(db);
}
