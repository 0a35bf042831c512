// @ts-check
// Demo data: three churches with their own people, content and colours. Dates are laid
// out relative to the day the database is made, so events are always "coming up".
import { avatarDataUrl } from './avatar.js';
import { addDays, isoDate } from './html.js';

/** @typedef {import('better-sqlite3').Database} DB */

export const DEMO_PASSWORDS = { leader: 'leader-pass', member: 'member-pass' };

/**
 * The position of a church here, `ci` in `seed`, drives much of its data: which password hash it
 * gets, its phone numbers, and how far its titles and readings are shifted. Reordering the list
 * therefore changes more than the order. In `others`, people with the same last name must stand
 * next to each other to share a household. `kids` may be empty.
 */
const CHURCHES = [
  {
    slug: 'st-aidans-kelso',
    name: "St Aidan's Church",
    town: 'Kelso',
    colour: '#1f5c3a',
    accent: '#c9a227',
    leader: {
      prefix: 'Revd',
      first: 'Alison',
      last: 'Murray',
      spouse: 'David',
      kids: ['Ellie', 'Sam'],
    },
    member: { prefix: 'Mr', first: 'Tom', last: 'Baxter', spouse: 'Priya', kids: ['Josh'] },
    others: [
      ['Hamish', 'Anderson'],
      ['Fiona', 'Anderson'],
      ['Morag', 'Cairns'],
      ['Iain', 'Douglas'],
      ['Kirsty', 'Elliot'],
      ['Callum', 'Fraser'],
      ['Isla', 'Grant'],
      ['Euan', 'Hogg'],
      ['Ruth', 'Kerr'],
      ['Gordon', 'Scott'],
      ['Jean', 'Scott'],
      ['Lewis', 'Turnbull'],
      ['Mhairi', 'Wilson'],
    ],
  },
  {
    slug: 'grace-harrogate',
    name: 'Grace Community Church',
    town: 'Harrogate',
    colour: '#5b2a86',
    accent: '#f2a541',
    leader: {
      prefix: 'Pastor',
      first: 'James',
      last: 'Whitaker',
      spouse: 'Hannah',
      kids: ['Lily', 'Noah', 'Grace'],
    },
    member: { prefix: 'Ms', first: 'Chloe', last: 'Brennan', spouse: 'Marcus', kids: [] },
    others: [
      ['Amir', 'Akhtar'],
      ['Beth', 'Cooper'],
      ['Daniel', 'Dawson'],
      ['Emma', 'Dawson'],
      ['Femi', 'Adeyemi'],
      ['Gemma', 'Holt'],
      ['Harry', 'Ingram'],
      ['Jess', 'Lambert'],
      ['Olivia', 'Moss'],
      ['Peter', 'Naylor'],
      ['Rachel', 'Naylor'],
      ['Simon', 'Pickering'],
      ['Zoe', 'Yates'],
    ],
  },
  {
    slug: 'riverside-norwich',
    name: 'Riverside Baptist Church',
    town: 'Norwich',
    colour: '#0f5e8c',
    accent: '#e4572e',
    leader: { prefix: 'Revd', first: 'Grace', last: 'Okonjo', spouse: 'Samuel', kids: ['Ada'] },
    member: {
      prefix: 'Mr',
      first: 'Ben',
      last: 'Howard',
      spouse: 'Lucy',
      kids: ['Millie', 'Oscar'],
    },
    others: [
      ['Alan', 'Bishop'],
      ['Carol', 'Bishop'],
      ['Derek', 'Clarke'],
      ['Eileen', 'Fisk'],
      ['Frank', 'Gedge'],
      ['Helen', 'Jarvis'],
      ['Karen', 'Lovick'],
      ['Mark', 'Palmer'],
      ['Nina', 'Reeve'],
      ['Paul', 'Spink'],
      ['Sue', 'Spink'],
      ['Tony', 'Utting'],
      ['Wendy', 'Wright'],
    ],
  },
];

/**
 * `seed` reads `hashes.leader` and `hashes.member` by church position, so each array needs this
 * many entries, in the order of `CHURCHES`.
 */
export const DEMO_CHURCH_COUNT = CHURCHES.length;

/**
 * Households walk through this list and wrap round at its end, but the member's prayer about the
 * neighbours reads `STREETS[ci]` directly, so there must be at least as many streets as churches.
 */
const STREETS = [
  'Abbey Row',
  'Bridge Street',
  'Queens Road',
  'Station Road',
  'Mill Lane',
  'Church Walk',
  'Victoria Terrace',
  'The Crescent',
  'Orchard Close',
  'Market Place',
];

/**
 * Slug and name pairs. Posts pick a category with `i % 3`, so a fourth row would get no posts, and
 * with fewer than three some posts would have no category id.
 */
const CATEGORIES = [
  ['church-news', 'Church news'],
  ['events', 'Events'],
  ['mission', 'Mission & outreach'],
];

/**
 * Each church takes 27 titles in a row from its own starting point, wrapping at the end. With 30
 * titles none repeats within a church; below 27 some would.
 */
const POST_TITLES = [
  'Welcome to our new curate',
  'Harvest supper raises funds for the food bank',
  'Roof appeal: the final stretch',
  'Holiday club volunteers needed',
  'Lent course begins next month',
  'Thank you from the flower team',
  'New hearing loop installed',
  'Baptism service: celebrating together',
  'Messy Church returns',
  'Annual meeting: the minutes',
  'Christmas tree festival dates',
  'Toddler group moves to Tuesdays',
  'Foodbank collection update',
  'Prayer week in the town centre',
  'Youth weekend away report',
  'Church lunch for newcomers',
  'A letter from our partners in Malawi',
  'Car park resurfacing',
  'Men’s breakfast with guest speaker',
  'Women’s retreat bookings open',
  'Quiz night winners',
  'Community fridge opens',
  'Walking group explores the river path',
  'Warm space this winter',
  'Choir seeks new voices',
  'Eco church bronze award',
  'Remembrance Sunday arrangements',
  'Bible study notes now online',
  'Thank you for the Easter offering',
  'Lunch club celebrates ten years',
];

const SERMONS = [
  ['Ephesus: the love you had at first', 'Revelation 2:1-7'],
  ['Smyrna: faithful under pressure', 'Revelation 2:8-11'],
  ['Pergamum: truth in a hard place', 'Revelation 2:12-17'],
  ['Thyatira: holding on', 'Revelation 2:18-29'],
  ['Sardis: wake up', 'Revelation 3:1-6'],
  ['Philadelphia: an open door', 'Revelation 3:7-13'],
  ['Laodicea: neither hot nor cold', 'Revelation 3:14-22'],
  ['The Good Shepherd', 'John 10:1-18'],
  ['The vine and the branches', 'John 15:1-17'],
  ['Bread of life', 'John 6:25-40'],
  ['Light of the world', 'John 8:12-20'],
  ['The resurrection and the life', 'John 11:17-44'],
];

/**
 * One story per row, newest first. Each is credited to the first name at the same position in the
 * church's `others`, wrapping if there are more stories than people.
 */
const COURAGE = [
  'Speaking to my neighbour about the Alpha course',
  'Praying with a colleague at work',
  'Inviting my running club to the carol service',
  'Sharing my story at the school gate',
  'Offering to pray for the man at the bus stop',
  'Telling my family I had started coming to church',
  'Volunteering at the night shelter for the first time',
  'Saying grace in the staff canteen',
  'Giving my testimony at the men’s breakfast',
  'Visiting my elderly neighbour every week',
  'Asking my GP surgery if we could put up a poster for the warm space',
  'Reading the Bible with my teenage son',
  'Going back to church after twenty years away',
];

/**
 * Passage, title and reflection, read by position. The list is cycled over 75 days, so with 20
 * rows a reading comes back every 20 days.
 */
const READINGS = [
  [
    'Psalm 23',
    'The Lord is my shepherd',
    'The psalm moves from green pastures to the darkest valley and on to a laid table. The shepherd is with us in every place, not only the pleasant ones.',
  ],
  [
    'Matthew 5:1-12',
    'The Beatitudes',
    'Jesus calls blessed the people the world overlooks. Where do you see this upside-down kingdom around you today?',
  ],
  [
    'Luke 15:11-32',
    'The lost son',
    'The father runs. Before any speech is finished, the welcome has begun.',
  ],
  [
    'Isaiah 40:28-31',
    'Strength renewed',
    'Those who wait on the Lord find their strength renewed. Waiting is not wasted time.',
  ],
  [
    'John 1:1-14',
    'The Word made flesh',
    'God speaks most clearly not in ideas but in a person who lived among us.',
  ],
  [
    'Romans 8:31-39',
    'Nothing can separate us',
    'Paul lists every power he can think of, and none of them can undo God’s love in Christ.',
  ],
  [
    'Philippians 4:4-9',
    'Rejoice always',
    'Peace that guards the heart is promised alongside prayer with thanksgiving.',
  ],
  [
    'Genesis 12:1-9',
    'The call of Abram',
    'Abram sets out not knowing where he is going. Faith often begins with a first step.',
  ],
  [
    'Mark 4:35-41',
    'Calming the storm',
    'The disciples ask whether Jesus cares. The storm is stilled, and the better question is who this is.',
  ],
  [
    '1 Corinthians 13',
    'The greatest of these',
    'Love is patient and kind. Read it again putting your own name in place of love.',
  ],
  [
    'Psalm 121',
    'I lift up my eyes',
    'Help comes from the maker of heaven and earth, who neither slumbers nor sleeps.',
  ],
  [
    'Micah 6:6-8',
    'What the Lord requires',
    'Act justly, love mercy, walk humbly. Three simple words for a whole life.',
  ],
  [
    'Luke 10:25-37',
    'The good Samaritan',
    'The question shifts from “who is my neighbour?” to “who acted as a neighbour?”.',
  ],
  [
    'John 21:1-19',
    'Breakfast on the beach',
    'Peter, who denied Jesus three times, is asked three times: do you love me?',
  ],
  [
    'Acts 2:42-47',
    'The first believers',
    'Teaching, fellowship, bread and prayer: the early church’s daily rhythm.',
  ],
  [
    'Ruth 1:1-18',
    'Where you go I will go',
    'Ruth’s loyalty to Naomi becomes part of a much bigger story of redemption.',
  ],
  [
    'James 1:19-27',
    'Doers of the word',
    'Quick to listen, slow to speak, and careful to put into practice what we hear.',
  ],
  [
    'Colossians 3:12-17',
    'Clothe yourselves',
    'Compassion, kindness, humility, gentleness and patience, held together by love.',
  ],
  ['Psalm 139:1-18', 'You have searched me', 'We are fully known and still fully loved.'],
  [
    'Jonah 3-4',
    'A reluctant prophet',
    'God’s mercy to Nineveh surprises Jonah. Whom would we rather God did not forgive?',
  ],
];

/**
 * Title, content and status. The first row must stay the one for Margaret, because `seed` attaches
 * a comment to row 0 that mentions her by name. The requests are assigned to positions 4 to 9 of
 * `everyone`, so a longer list needs enough people.
 */
const PRAYERS = [
  [
    'Healing for Margaret',
    'Please pray for Margaret as she recovers from her hip operation, and for her family caring for her.',
    'approved',
  ],
  ['Job interviews', 'I have two interviews next week. Pray for peace and clarity.', 'approved'],
  [
    'The food bank',
    'Demand has doubled this winter. Pray for enough supplies and volunteers.',
    'approved',
  ],
  ['Exams', 'For all our young people sitting exams this term.', 'approved'],
  [
    'My brother',
    'Going through a hard time; please pray that he would know God is near.',
    'pending',
  ],
  ['New house', 'We move next month. Pray for the sale to go through.', 'pending'],
];

/**
 * Order matters: `seed` uses position 0 for the member's serving and the chat about covering the
 * door, and position 3 for the leader's serving.
 */
const MINISTRIES = [
  ['Welcome team', 'Greeting people at the door and helping newcomers find their way.'],
  ['Worship band', 'Leading sung worship on Sunday mornings.'],
  ['Children’s work', 'Junior church and holiday club (safeguarding check needed).'],
  ['Pastoral care', 'Visiting, phoning and praying with people in need.'],
  ['Tech team', 'Sound desk, projection and the live stream.'],
  ['Catering', 'Church lunches, funerals and the coffee rota.'],
];

/**
 * Fills a new database. Password hashes are made beforehand because scrypt is
 * asynchronous and the inserts run in one transaction.
 * @param {DB} db @param {Date} today @param {{ leader: string[], member: string[] }} hashes  one per church
 */
export function seed(db, today, hashes) {
  // Adds one row and returns its id, which later rows use as their foreign key. A row `{
  // church_id, name }` becomes `INSERT INTO t (church_id, name) VALUES (?, ?)`; keys and values
  // come out of the object in the same order, so each value meets its column. Table and column
  // names can't be bound and become part of the SQL text, so they are literals in this function.
  // Flags are written as 1 and 0 because better-sqlite3 does not bind booleans.
  const insert = (/** @type {string} */ table, /** @type {Record<string, unknown>} */ row) =>
    Number(
      db
        .prepare(
          `INSERT INTO ${table} (${Object.keys(row).join(', ')}) VALUES (${Object.keys(row)
            .map(() => '?')
            .join(', ')})`,
        )
        .run(...Object.values(row)).lastInsertRowid,
    );
  // The base for nearly all dates below, which are whole days added to or taken from this one or
  // from `nextSunday`.
  const day0 = isoDate(today);
  // Unix time in whole seconds, not milliseconds; the offsets taken from it below are in seconds
  // too, such as 3600 for an hour and 86400 for a day.
  const now = Math.floor(today.getTime() / 1000);
  // Strictly after today, 1 to 7 days ahead. On a Wednesday (3) it is (7 - 3) % 7 = 4 days on. On
  // a Sunday the remainder is 0, and `|| 7` moves it to the following week.
  const nextSunday = addDays(day0, (7 - today.getDay()) % 7 || 7);

  // Steps within a church depend on each other: types and groups come before people, and people
  // before users, rotas, attendance, classes and prayers, which pick from `everyone` by position.
  // Everything apart from the shared lists is made afresh for each church, so no id crosses from
  // one church to another.
  CHURCHES.forEach((c, ci) => {
    const church_id = insert('churches', {
      slug: c.slug,
      name: c.name,
      town: c.town,
      colour: c.colour,
      accent: c.accent,
      updated_at: now,
    });
    // Used by position: parents get `types[0]`, their children `types[3]`, and the other people
    // rotate through the first three, so none of those is entered as a child.
    const types = ['Member', 'Regular attender', 'Visitor', 'Child'].map((name) =>
      insert('member_types', { church_id, name }),
    );
    // Three groups, because `others` are spread with `i % 3`. The leader's family uses the first
    // and the member's family the second.
    const groups = [
      ['Tuesday home group', 'Bible study and prayer over tea.', 'Tuesdays 7.30pm'],
      ['Young adults', 'For people in their twenties and thirties.', 'Thursdays 8pm'],
      [
        'Daytime fellowship',
        'A relaxed group that meets in the church lounge.',
        'Wednesdays 10.30am',
      ],
    ].map(([name, description, meets]) =>
      insert('groups', { church_id, name, description, meets }),
    );

    // Counts households within this church. Starting at `ci` gives each church a different first
    // address.
    let street = ci;
    // The address is worked out before the phone number, and its `street++` has already moved the
    // counter on. For the first church, `street` 0 gives number 10 in the first street, then the
    // phone uses 1: 200000 + 4111 = 204111. House numbers stay between 10 and 89.
    const household = () =>
      insert('households', {
        church_id,
        address: `${10 + ((street * 7) % 80)} ${STREETS[street++ % STREETS.length]}, ${c.town}`,
        phone: `01${573 + ci * 11} ${String(200000 + street * 4111).slice(0, 6)}`,
      });
    // Lower-cases first, since the filter keeps only a to z, dots and the at sign; capitals would
    // otherwise be dropped along with spaces, hyphens and apostrophes.
    const email = (/** @type {string} */ first, /** @type {string} */ last) =>
      `${first}.${last}@example.org`.toLowerCase().replace(/[^a-z.@]/g, '');
    /** @type {number[]} */
    const everyone = [];
    // Every third person has given a photo.
    const COLOURS = /** @type {[number, number, number][]} */ ([
      [31, 92, 58],
      [37, 99, 201],
      [156, 74, 22],
    ]);
    // Adds a person with the usual settings and records the id in `everyone`. `...p` comes last so
    // that a caller can override a default, as the children's rows do with `email_send: 0` and
    // `news_send: 0`.
    const person = (/** @type {Record<string, unknown>} */ p) => {
      // `everyone.length` is the position the new person is about to take, so this must run before
      // the push. At 0, 3 and 6 the remainder by 9, divided by 3, picks colours 0, 1 and 2; at 9
      // the cycle starts again.
      const image =
        everyone.length % 3 === 0 ? avatarDataUrl(COLOURS[(everyone.length % 9) / 3]) : '';
      const id = insert('people', {
        church_id,
        show_me: 1,
        email_send: 1,
        news_send: 1,
        image,
        ...p,
      });
      // Position is what later sections rely on: the leader's family comes first, then the
      // member's family, then `others`.
      everyone.push(id);
      return id;
    };
    // Creates one household with head, spouse and children, in that order, and returns their ids.
    // Users, classes, rotas and serving use these ids instead of positions, which shift with the
    // number of children.
    const family = (/** @type {typeof c.leader} */ f, /** @type {number} */ group) => {
      const hh = household();
      // The digits built from `ci` keep values distinct per church and the dates valid: church 0
      // gets a birth date of 1975-03-10 and church 2 gets 1977-05-12. The month has a fixed
      // leading zero, so this holds for up to seven churches. The mobile ends in the person's
      // position padded to four digits, so the first head gets 07700 900000.
      const head = person({
        household_id: hh,
        prefix: f.prefix,
        first_name: f.first,
        last_name: f.last,
        email: email(f.first, f.last),
        mobile: `07700 9${String(ci)}${String(everyone.length).padStart(4, '0')}`,
        member_type_id: types[0],
        group_id: groups[group],
        date_of_birth: `${1975 + ci}-0${3 + ci}-1${ci}`,
        marital_status: 'married',
        sex: f.prefix === 'Ms' ? 'female' : 'male',
        wedding_anniversary: `${2001 + ci}-06-2${ci}`,
        prayer: 1,
        bible: 1,
        show_email: 1,
        show_cell: 1,
        show_address: 1,
        rota_email: 1,
      });
      // Shares the head's household, last name and group. No mobile, birth date or sharing of
      // email and phone is set, so the two adults' records differ in how much they hold.
      const spouse = person({
        household_id: hh,
        first_name: f.spouse,
        last_name: f.last,
        email: email(f.spouse, f.last),
        member_type_id: types[0],
        group_id: groups[group],
        marital_status: 'married',
        show_address: 1,
      });
      // Children belong to the household but have no email, mobile or group, and the mailing
      // defaults from `person` are switched off for them. An empty `kids` list gives an empty
      // array, which the junior church list below accepts.
      const kids = f.kids.map((k) =>
        person({
          household_id: hh,
          first_name: k,
          last_name: f.last,
          member_type_id: types[3],
          email_send: 0,
          news_send: 0,
        }),
      );
      return { hh, head, spouse, kids };
    };
    // The leader's family must be made first, then the member's: together they fill the first
    // positions of `everyone`, which the attendance lists and the rota start from.
    const leaderFamily = family(c.leader, 0);
    const memberFamily = family(c.member, 1);
    /** @type {number} */
    let hh = 0;
    c.others.forEach(([first, last], i) => {
      // Looks only at the entry just before, so a shared last name further up the list starts a
      // new household. In the first church, entries 0 and 1 share a last name: entry 0 makes the
      // household and entry 1 reuses `hh`.
      const sameFamily = i > 0 && c.others[i - 1][1] === last;
      if (!sameFamily) hh = household();
      // Mobiles here begin 07700 8 and those of family heads 07700 9, so the two sets can't clash.
      // `i % 2` hides the email and address of every other person, which gives the data both open
      // and private entries.
      person({
        household_id: hh,
        first_name: first,
        last_name: last,
        email: email(first, last),
        mobile: `07700 8${ci}${String(i).padStart(4, '0')}`,
        member_type_id: types[i % 3],
        group_id: groups[i % 3],
        show_email: i % 2,
        show_cell: 1,
        show_address: i % 2,
      });
    });

    // The same two usernames are used in every church, so a username identifies an account only
    // together with its `church_id`. `people_id` ties the login to the head of the family made
    // above.
    insert('users', {
      church_id,
      username: 'leader',
      pass_hash: hashes.leader[ci],
      role: 'leader',
      people_id: leaderFamily.head,
      display_name: `${c.leader.first} ${c.leader.last}`,
    });
    // The id is kept because the reading log, private prayers, shares and chat read mark below all
    // belong to this login.
    const memberUser = insert('users', {
      church_id,
      username: 'member',
      pass_hash: hashes.member[ci],
      role: 'member',
      people_id: memberFamily.head,
      display_name: `${c.member.first} ${c.member.last}`,
    });

    // News, sermons and stories.
    const cats = CATEGORIES.map(([slug, name]) => insert('categories', { church_id, slug, name }));
    // Posts go back three days at a time, from today to 78 days ago. The titles start 7 further on
    // for each church: church 1 begins at title 7, and its post 23 wraps to (23 + 7) % 30 = 0.
    for (let i = 0; i < 27; i++) {
      const title = POST_TITLES[(i + ci * 7) % POST_TITLES.length];
      insert('posts', {
        church_id,
        kind: 'post',
        category_id: cats[i % 3],
        title,
        excerpt: `${title}: news from ${c.name}, ${c.town}.`,
        body: `${title}.\n\nThis is news from ${c.name} in ${c.town}. Speak to ${c.leader.first} or anyone on the welcome team if you would like to know more.\n\nThank you to everyone who has helped make this happen.`,
        author: `${c.leader.first} ${c.leader.last}`,
        published: addDays(day0, -i * 3),
      });
    }
    // Row 0 falls on the Sunday before `nextSunday`, which is today when today is a Sunday, and
    // each later row a week earlier, so no sermon is dated in the future. The excerpt alternates
    // between leader (even rows) and spouse (odd rows), while `author` stays the leader.
    SERMONS.forEach(([title, passage], i) =>
      insert('posts', {
        church_id,
        kind: 'media',
        series: i < 7 ? 'Letters to the Churches' : 'I am',
        title,
        excerpt: `${passage} · ${i % 2 ? `${c.leader.spouse} ${c.leader.last}` : `${c.leader.prefix} ${c.leader.first} ${c.leader.last}`}`,
        body: `Sermon on ${passage}.\n\nQuestions for groups: What stood out to you? What is one thing you will do this week?`,
        author: `${c.leader.first} ${c.leader.last}`,
        published: addDays(nextSunday, -7 * (i + 1)),
      }),
    );
    // Stories are five days apart, starting today; the thirteenth is 60 days old.
    COURAGE.forEach((title, i) =>
      insert('posts', {
        church_id,
        kind: 'courage',
        title,
        excerpt: `An act of courage shared by ${c.others[i % c.others.length][0]}.`,
        body: `${title}.\n\nI was nervous, but it went better than I expected. Please pray for the conversations that follow.`,
        author: c.others[i % c.others.length][0],
        published: addDays(day0, -i * 5),
      }),
    );

    // Pages.
    const page = (
      /** @type {string} */ slug,
      /** @type {string} */ title,
      /** @type {string} */ body,
      button_label = '',
      button_page = '',
    ) => insert('pages', { church_id, slug, title, body, button_label, button_page });
    // The last argument is the slug of the page the button opens. This page leads to `visit-us`,
    // which leads to `safeguarding`, so a renamed slug has to change in both places. Pages without
    // a button leave both fields at their empty default.
    page(
      'welcome',
      `Welcome to ${c.name}`,
      `We are a church family in ${c.town}. Whoever you are, you are welcome.\n\nOur main service is on Sunday at 10.30am, with junior church for children and coffee afterwards.`,
      'Plan your visit',
      'visit-us',
    );
    page(
      'visit-us',
      'Plan your visit',
      `Sunday 10.30am at ${c.name}, ${c.town}.\n\nThere is level access, a hearing loop and a children’s corner. Someone from the welcome team will meet you at the door.`,
      'Our safeguarding policy',
      'safeguarding',
    );
    page(
      'safeguarding',
      'Safeguarding',
      `${c.name} is committed to the safety of children and adults at risk.\n\nIf you have a concern, please speak to our safeguarding officer or call the church office.`,
    );
    page(
      'giving',
      'Giving',
      `Thank you for supporting the life and mission of ${c.name}.\n\nYou can give by bank transfer (sort code 12-34-56, account 1234567${ci}), by standing order or in the Sunday collection. If you are a UK taxpayer, please ask for a Gift Aid form.`,
    );

    // Bible readings: two months back, two weeks ahead.
    for (let d = -60; d <= 14; d++) {
      // Adding 60 keeps the index from going negative, as `%` in JavaScript keeps the sign of its
      // left side. For today (`d` = 0), church 0 reads row 60 % 20 = 0 and church 1 row 63 % 20 =
      // 3, so the churches differ on the same day.
      const [passage, title, reflection] = READINGS[(d + 60 + ci * 3) % READINGS.length];
      insert('bible_readings', { church_id, date: addDays(day0, d), passage, title, reflection });
    }
    // Three days in a row ending yesterday; today's reading is left unlogged for the member.
    for (const d of [-1, -2, -3])
      insert('reading_log', { user_id: memberUser, date: addDays(day0, d) });

    // Calendar.
    const ecats = ['Services', 'Community', 'Youth'].map((name) =>
      insert('event_categories', { church_id, name }),
    );
    // Writes one event and a row for each of its dates, all with the same times. `recurring` is
    // only stored: it creates no dates, so a weekly event needs its dates listed in full. `cat` is
    // a position in `ecats`: 0 services, 1 community, 2 youth.
    const event = (
      /** @type {string} */ title,
      /** @type {string} */ description,
      /** @type {number} */ cat,
      /** @type {string[]} */ dates,
      /** @type {string} */ start,
      /** @type {string} */ end,
      recurring = 'none',
    ) => {
      const event_id = insert('events', {
        church_id,
        title,
        description,
        location: c.name,
        cat_id: ecats[cat],
        recurring,
        contact: `${c.leader.first} ${c.leader.last}`,
      });
      dates.forEach((date) =>
        insert('event_dates', { event_id, date, start_time: start, end_time: end }),
      );
    };
    // Gives `n` dates seven days apart, the first included: six from `nextSunday` run from day 0
    // to day 35 after it.
    const weekly = (/** @type {string} */ first, /** @type {number} */ n) =>
      Array.from({ length: n }, (_, i) => addDays(first, i * 7));
    event(
      'Morning Worship',
      'Our main Sunday service with junior church.',
      0,
      weekly(nextSunday, 6),
      '10:30',
      '11:45',
      'weekly',
    );
    // Three days after a Sunday, so on Wednesdays.
    event(
      'Midweek prayer',
      'Half an hour of prayer for the church and the town.',
      0,
      weekly(addDays(nextSunday, 3), 4),
      '19:30',
      '20:00',
      'weekly',
    );
    // Five days after a Sunday, so on Fridays.
    event(
      'Youth night',
      'Games, food and a short talk for school years 7 to 13.',
      2,
      weekly(addDays(nextSunday, 5), 4),
      '19:00',
      '21:00',
      'weekly',
    );
    event(
      'Coffee morning',
      'Cake, coffee and a chat. All proceeds to the food bank.',
      1,
      [addDays(day0, 9)],
      '10:00',
      '12:00',
    );
    // The member's invitation under shares is due on this same date, so move both together. It
    // starts at 12:00, after morning worship ends at 11:45.
    event(
      'Church lunch',
      'Bring and share lunch after the morning service.',
      1,
      [addDays(nextSunday, 7)],
      '12:00',
      '13:30',
    );
    event(
      'Quiz night',
      `Teams of up to six; ${c.leader.first} is quizmaster.`,
      1,
      [addDays(day0, 20)],
      '19:30',
      '22:00',
    );

    // Services, rotas and attendance.
    const services = [-21, -14, -7, 0, 7, 14, 21, 28].map((d) => ({
      date: addDays(nextSunday, d),
      id: insert('services', {
        church_id,
        name: 'Morning Worship',
        date: addDays(nextSunday, d),
        time: '10:30',
      }),
    }));
    // Eight tasks in all. With the five services from `nextSunday` on, that makes 40 assignments.
    const rotaDefs = [
      ['Welcome team', ['Door', 'Welcome desk']],
      ['Worship band', ['Leader', 'Keys', 'Guitar', 'Vocals']],
      ['Refreshments', ['Tea and coffee', 'Washing up']],
    ];
    // Runs on across tasks and rotas instead of restarting, so the work goes round the whole
    // church. With 20 people in `everyone`, the 40 assignments come to two each.
    let k = 0;
    // Holds the id of the very first task, the door. Zero means not set yet: SQLite's automatic
    // row ids start at 1, so `||=` stores the first id and then leaves it alone.
    let firstTask = 0;
    for (const [name, tasks] of /** @type {[string, string[]][]} */ (rotaDefs)) {
      const rota_id = insert('rotas', { church_id, name });
      for (const task of tasks) {
        const task_id = insert('rota_tasks', { rota_id, name: task });
        firstTask ||= task_id;
        // Positions 0 to 2 are the three Sundays before `nextSunday`, which get attendance
        // instead; rotas start at position 3, `nextSunday` itself.
        for (const s of services.slice(3)) {
          insert('rota_assignments', {
            task_id,
            service_id: s.id,
            people_id: everyone[k++ % everyone.length],
          });
        }
      }
    }
    // Makes sure the demo member has a duty on `nextSunday`. The loop gave that slot to the leader
    // (`k` = 0), so the door then has two names. It bypasses `insert` for the sake of `OR IGNORE`:
    // if a changed list makes the loop assign the member there already, a uniqueness rule on the
    // table would skip the row instead of stopping the seeding.
    db.prepare(
      'INSERT OR IGNORE INTO rota_assignments (task_id, service_id, people_id) VALUES (?, ?, ?)',
    ).run(firstTask, services[3].id, memberFamily.head);
    // Position 5 is two weeks after `nextSunday`, a different service from the door duty above.
    insert('not_available', { people_id: memberFamily.head, date: services[5].date });
    // The totals grow with each week and each church: the third service of church 1 has 60 + 8 +
    // 10 = 78 adults and 14 children.
    services.slice(0, 3).forEach((s, i) => {
      const att = insert('attendance', {
        church_id,
        service_id: s.id,
        date: s.date,
        adults: 60 + i * 4 + ci * 10,
        children: 12 + i,
      });
      // Names only the first 8, 9 and 10 people for the three services, so the named list is much
      // shorter than the totals stored beside it.
      everyone
        .slice(0, 8 + i)
        .forEach((people_id) => insert('attendance_people', { attendance_id: att, people_id }));
    });

    // Classes.
    const cls = [
      [
        'Alpha course',
        'Exploring life, faith and meaning over a meal.',
        'Church hall',
        addDays(nextSunday, 2),
        '19:00',
        '21:00',
        'weekly',
        8,
      ],
      [
        'Confirmation class',
        'Preparing for confirmation with the bishop in the spring.',
        'Vestry',
        addDays(nextSunday, 4),
        '18:30',
        '19:30',
        'weekly',
        6,
      ],
      [
        'Junior church',
        'Sunday morning group for children aged 4 to 11.',
        'Lower hall',
        nextSunday,
        '10:30',
        '11:30',
        'weekly',
        12,
      ],
    ];
    cls.forEach(
      ([title, description, location, date, start_time, end_time, recurring, how_many], i) => {
        const class_id = insert('classes', {
          church_id,
          title,
          description,
          location,
          date,
          start_time,
          end_time,
          recurring,
          how_many,
        });
        // Junior church, at position 2, takes the children of both families by id. The other two
        // take five people each by position, 4 to 8 and 7 to 11, so the people at 7 and 8 attend
        // both. Moving a class within `cls` changes who is in it.
        const students =
          i === 2
            ? [...leaderFamily.kids, ...memberFamily.kids]
            : everyone.slice(4 + i * 3, 9 + i * 3);
        students.forEach((people_id) => insert('class_students', { class_id, people_id }));
      },
    );

    // Prayer, sharing and serving.
    PRAYERS.forEach(([title, content, status], i) => {
      // Each request comes from a different person and is a day older than the one before, so the
      // first is the newest.
      const id = insert('prayer_requests', {
        church_id,
        people_id: everyone[4 + i],
        title,
        content,
        status,
        created_at: now - i * 86400,
      });
      if (i === 0)
        insert('prayer_comments', {
          request_id: id,
          people_id: leaderFamily.head,
          body: 'Praying for you, Margaret.',
          created_at: now - 3600,
        });
    });
    // `days` is text, which keeps its seven characters of 0 and 1 intact; a number would lose any
    // leading zeros. The next prayer has all seven set.
    insert('my_prayers', {
      user_id: memberUser,
      title: 'My neighbours on ' + STREETS[ci],
      description: 'That we would get to know each other.',
      days: '1000100',
      created_at: now,
    });
    insert('my_prayers', {
      user_id: memberUser,
      title: 'Mum’s health',
      description: '',
      days: '1111111',
      created_at: now,
    });
    insert('shares', {
      user_id: memberUser,
      which: 'pray',
      name: 'Sarah at work',
      how: 'Pray every morning',
      due_date: addDays(day0, 14),
    });
    // Due on the day of the church lunch event above.
    insert('shares', {
      user_id: memberUser,
      which: 'invite',
      name: 'The Wilsons next door',
      how: 'Invite to the church lunch',
      due_date: addDays(nextSunday, 7),
    });
    // Ids in the order of `MINISTRIES`; the serving and chat rows below choose from them by
    // position.
    const mins = MINISTRIES.map(([name, description]) =>
      insert('ministries', { church_id, name, description }),
    );
    insert('serving', { people_id: memberFamily.head, ministry_id: mins[0] });
    // The last value is the message's age in hours, oldest first. Only the member's message
    // carries a user id; the others have null and are known by their `author` text alone.
    [
      [
        null,
        `${c.others[0][0]} ${c.others[0][1]}`,
        'Who can cover the door on Sunday? I’m away.',
        26,
      ],
      [memberUser, `${c.member.first} ${c.member.last}`, 'I can do it.', 25],
      [
        null,
        `${c.leader.first} ${c.leader.last}`,
        'Thank you! Doors open at 10; the keys are in the vestry.',
        2,
      ],
    ].forEach(([user_id, author, body, h]) => {
      // Messages are inserted in time order so that their ids rise with time. The read mark stores
      // the id of the member's own reply, the second message, which leaves the third, with its
      // higher id, as the one unread. `Number(h)` is there for the type checker, because the rows
      // mix texts, numbers and null.
      const id = insert('chat_messages', {
        ministry_id: mins[0],
        user_id,
        author,
        body,
        created_at: now - Number(h) * 3600,
      });
      // The member has read the chat up to their own reply; what came after is new.
      if (user_id === memberUser)
        insert('chat_reads', { user_id: memberUser, ministry_id: mins[0], last_seen_id: id });
    });
    insert('serving', { people_id: leaderFamily.head, ministry_id: mins[3] });

    // Messages waiting for leaders.
    [
      ['07700 900111', 'in', 'Is there a crèche on Sunday?', 5],
      ['07700 900111', 'out', 'Yes, from 10.15 in the lower hall.', 4],
      ['07700 900222', 'in', 'Sorry, can’t make the rota this week.', 2],
    ].forEach(([mobile, direction, body, h]) =>
      insert('sms_messages', {
        church_id,
        mobile,
        direction,
        body,
        created_at: now - Number(h) * 3600,
      }),
    );
    // The address is called `mail` in the callback so that it doesn't hide the `email` helper.
    // Messages are two hours apart, the first one newest.
    [
      [
        'Sue Hill',
        'sue.hill@example.org',
        'Wedding enquiry',
        'We would love to get married at the church next summer.',
      ],
      [
        'Mark Dean',
        'mark.dean@example.org',
        'Hall hire',
        'Is the hall free for a birthday party on a Saturday?',
      ],
      ['Anon', 'visitor@example.org', 'First visit', 'What time should we arrive with a toddler?'],
    ].forEach(([name, mail, subject, body], i) =>
      insert('contact_messages', {
        church_id,
        name,
        email: mail,
        subject,
        body,
        created_at: now - i * 7200,
      }),
    );
  });
}
