// @ts-check
// The spiritual gifts questionnaire: 14 gifts, four statements each, asked in turn.

export const GIFTS = [
  [
    'Administration',
    'I enjoy organising people and tasks so things run smoothly.',
    'I like making plans and seeing them carried through.',
    'People ask me to sort out the details of an event.',
    'I notice when a system is not working and can improve it.',
  ],
  [
    'Encouragement',
    'I find it natural to encourage people who are struggling.',
    'People tell me they feel better after talking with me.',
    'I look for the good in others and tell them.',
    'I like helping people take the next step in faith.',
  ],
  [
    'Evangelism',
    'I enjoy talking about Jesus with people who do not know him.',
    'I look for chances to share my faith.',
    'I find it easy to explain the gospel simply.',
    'I pray for friends who are not yet Christians.',
  ],
  [
    'Faith',
    'I trust God to act even when things look impossible.',
    'I am confident God will keep his promises.',
    'Others find my trust in God steadying.',
    'I am willing to step out when God seems to ask.',
  ],
  [
    'Giving',
    'I enjoy giving money and possessions to God’s work.',
    'I look for needs I can meet with what I have.',
    'I manage my money so that I can give more.',
    'Giving generously brings me real joy.',
  ],
  [
    'Hospitality',
    'I love having people in my home.',
    'I make newcomers feel welcome.',
    'I enjoy preparing food and space for others.',
    'I notice people who are on their own.',
  ],
  [
    'Intercession',
    'I pray for others for long periods.',
    'People often ask me to pray for them.',
    'I keep a list of people and needs to pray for.',
    'I see answers to prayer when I pray for others.',
  ],
  [
    'Knowledge',
    'I enjoy studying the Bible in depth.',
    'I like researching questions of faith.',
    'People ask me what the Bible says about things.',
    'I remember and connect what I have learned.',
  ],
  [
    'Leadership',
    'I can set a direction others want to follow.',
    'I am comfortable making decisions for a group.',
    'I like helping a team work towards a goal.',
    'People look to me when a group is stuck.',
  ],
  [
    'Mercy',
    'I feel deeply for people who are suffering.',
    'I enjoy helping people who are ill or alone.',
    'I am patient with people others find difficult.',
    'I want to do something practical when I see need.',
  ],
  [
    'Pastoring',
    'I like caring for a group of people over time.',
    'I want to help others grow in their faith.',
    'I notice when someone in a group is drifting.',
    'I am happy to walk alongside someone for years.',
  ],
  [
    'Serving',
    'I enjoy practical jobs that help others.',
    'I am happy to work behind the scenes.',
    'I see what needs doing and do it.',
    'I would rather help than be up front.',
  ],
  [
    'Teaching',
    'I enjoy explaining things so others understand.',
    'I like preparing talks or studies.',
    'People say they learn from me.',
    'I want to help others apply the Bible to life.',
  ],
  [
    'Wisdom',
    'People come to me for advice.',
    'I can see a way forward when others are confused.',
    'I can apply the Bible to everyday decisions.',
    'My advice often proves right over time.',
  ],
];

/** Question n (1 to 56) → [gift index, statement]. */
export function question(/** @type {number} */ n) {
  // Numbers run through all the gifts before returning to the first, so statements about one gift
  // are 14 apart. Question 1 is Administration's first statement, 14 is Wisdom's first and 15 is
  // Administration's second. Reordering GIFTS would tie existing answers to different gifts, as
  // answers are known only by number.
  const gift = (n - 1) % GIFTS.length;
  // Counts the completed rounds, from 0 to 3. For question 56, 55 divided by 14 gives round 3, and
  // the remainder of 13 picks Wisdom.
  const which = Math.floor((n - 1) / GIFTS.length);
  // The 1 skips the gift's name at index 0, so round 3 reads index 4, the last statement. n has to
  // stay between 1 and 56 for both indexes to exist.
  return /** @type {[number, string]} */ ([gift, GIFTS[gift][1 + which]]);
}

/** @param {Record<string, string>} answers → gifts by score, highest first */
export function scores(answers) {
  const total = GIFTS.map(() => 0);
  // The 4 must match the number of statements in each row of GIFTS.
  for (let n = 1; n <= GIFTS.length * 4; n++) {
    const v = Number(answers[String(n)]);
    // Counts whole numbers from 0 to 3, so a gift scores at most 12. A missing answer becomes NaN
    // and adds nothing, and values such as 5 or 1.5 are ignored, not rounded into range. Answers
    // of 3 to question 1 and 2 to question 15 give Administration 5.
    if (Number.isInteger(v) && v >= 0 && v <= 3) total[question(n)[0]] += v;
  }
  // Names and totals are paired by index before sorting, and the sort works on the new array, so
  // GIFTS keeps its order. Equal scores are listed by name, and gifts that scored 0 are still
  // included.
  return GIFTS.map(([name], i) => ({ name, score: total[i] })).sort(
    (a, b) => b.score - a.score || a.name.localeCompare(b.name),
  );
}
