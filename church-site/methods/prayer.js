// @ts-check
// Prayer requests, the personal prayer list, share lists, spiritual gifts and serving.
import { isLeader } from '../auth.js';
import {
  actionEl,
  askFirst,
  checkbox,
  dateButton,
  dateOf,
  field,
  h,
  LOCALE,
  localeDate,
  longDate,
  paragraphs,
  select,
} from '../html.js';
import { done, htmlPage, msg, refused, signedIn } from '../layout.js';
import * as giftResults from '../tables/gift_results.js';
import * as ministries from '../tables/ministries.js';
import * as myPrayers from '../tables/my_prayers.js';
import * as prayerComments from '../tables/prayer_comments.js';
import * as prayerRequests from '../tables/prayer_requests.js';
import * as servingTable from '../tables/serving.js';
import * as shares from '../tables/shares.js';
import { GIFTS, question, scores } from './gifts.js';

/** @typedef {import('../layout.js').Ctx} Ctx */
/** @typedef {import('../layout.js').Handler} Handler */
/** @typedef {import('../layout.js').MethodTable} MethodTable */
/** @typedef {Record<string, any>} Row */

const DAYS = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];

/** The prayer wall; `focus` opens one request with the comment box. */
function prayerPage(
  /** @type {Ctx} */ ctx,
  /** @type {Row | null} */ focus = null,
  typed = { title: '', content: '' },
) {
  // Runs one comment look-up for each request drawn, at the moment it is drawn. A comment inserted
  // before prayerPage is called therefore shows on the page that answers it.
  const comments = (/** @type {number} */ id) => prayerComments.of(ctx, id);
  // With `open` true the item ends in the comment box and its post button, otherwise in a link.
  // Both send the same `comment` action, and the handler tells them apart by whether text came
  // with it. A row without a first name is shown as Anonymous.
  const item = (
    /** @type {Row} */ r,
    /** @type {boolean} */ open,
  ) => h`<li class="ui-li-static ui-body-inherit"><h3>${r.title}</h3>${paragraphs(r.content)}
<p class="post-meta">${r.first_name ?? 'Anonymous'} · ${dateOf(r.created_at)}</p>
${comments(r.id).map((c) => h`<blockquote class="primary"><p>${c.body}</p><p class="post-meta">${c.first_name ?? ''}</p></blockquote>`)}
${
  open
    ? h`${field('my-comment', 'Your comment', '', { type: 'textarea' })}<p>${actionEl('comment', 'Post comment', { cls: 'button', data: { id: r.id } })}</p>`
    : h`<p>${actionEl('comment', 'Comment', { cls: 'linkButton', data: { id: r.id } })}</p>`
}</li>`;
  // A focused request takes the whole page, so the lists below are not queried for it.
  if (focus)
    return htmlPage(focus.title, h`<ul class="ui-listview">${item(focus, true)}</ul>`, {
      back: 'prayer',
    });
  const approved = prayerRequests.approved(ctx, 50);
  // The pending queue is read for leaders alone. For other members the array stays empty, which
  // also leaves out the waiting section with its approve and reject buttons.
  const pending = isLeader(ctx.user) ? prayerRequests.pending(ctx) : [];
  const waiting = pending.length
    ? h`<h3>Waiting for approval</h3><ul class="ui-listview">${pending.map(
        (
          r,
        ) => h`<li class="ui-li-static ui-body-inherit amber"><h3>${r.title}</h3>${paragraphs(r.content)}
<p class="actions">${actionEl('approve-prayer', 'Approve', { cls: 'button green', data: { id: r.id } })} ${actionEl('reject-prayer', 'Reject', { cls: 'button red', data: { id: r.id } })}</p></li>`,
      )}</ul>`
    : '';
  // `typed` is blank on a normal visit. After a refused send it carries the member's words back
  // into the two fields.
  return htmlPage(
    'Prayer',
    h`<h3>Ask for prayer</h3>${field('prayer-title', 'Title', typed.title)}${field('prayer-request', 'Your request', typed.content, { type: 'textarea' })}
<p>${actionEl('send-prayer', 'Send request', { cls: 'button' })}</p>${waiting}
<h3>Please pray for</h3><ul class="ui-listview">${approved.map((r) => item(r, false))}</ul>
<p>${actionEl('my-prayer', 'My prayer list', { cls: 'button' })}</p><div id="refresh" data-tab="prayer">&#x27F3;</div>`,
  );
}

/** @type {Handler} */
const prayer = (ctx) => prayerPage(ctx);

/** @type {Handler} */
function sendPrayer(ctx) {
  const title = ctx.str('title');
  const content = ctx.str('content');
  // Both fields are required. The refusal redraws the wall with what was typed, so a missing title
  // does not cost the member a long request.
  if (!title || !content)
    return refused(
      prayerPage(ctx, null, { title, content }),
      'Please give your request a title and say what you would like prayer for.',
    );
  // A leader's own request skips the queue. This one flag picks both the stored status and the
  // wording of the thanks, so the two cannot disagree.
  const leader = isLeader(ctx.user);
  // The author is stored by people_id, not by user id as in the personal lists further down, and
  // is null for a user linked to no person. Overlong text is cut, not refused: a 250-character
  // title keeps its first 200.
  prayerRequests.insert(ctx, {
    peopleId: ctx.user?.people_id ?? null,
    title: title.slice(0, 200),
    content: content.slice(0, 5000),
    status: leader ? 'approved' : 'pending',
  });
  ctx.touch();
  // The page is built after the insert, so a leader sees the new request at once. `message`
  // follows the spread so that it replaces a message the page may bring with it.
  return {
    ...prayerPage(ctx),
    message: done(
      leader
        ? 'Your request has been shared.'
        : 'Thank you. Your request will be shared once a leader has approved it.',
    ),
  };
}

/** @param {'approved' | 'rejected'} status @returns {Handler} */
const moderate = (status) => (ctx) => {
  // The write itself reports whether it took effect. When it did not, as when another leader
  // decided first, the current wall is redrawn and touch is skipped because nothing changed.
  if (!prayerRequests.decide(ctx, ctx.int('id'), status))
    return { ...prayerPage(ctx), message: msg('That request has already been dealt with.') };
  ctx.touch();
  return {
    ...prayerPage(ctx),
    message: msg(
      status === 'approved' ? 'The request is now shared.' : 'The request has been rejected.',
    ),
  };
};

/** @type {Handler} */
function comment(ctx) {
  // The look-up goes through approvedById both for opening the box and for posting, so an id sent
  // for a request that is not approved gets the not-found answer.
  const r = prayerRequests.approvedById(ctx, ctx.int('id'));
  if (!r) return { message: msg('That prayer request could not be found.') };
  const text = ctx.str('my-comment');
  // No text means the member tapped the Comment link, or posted an empty box. Either way the
  // request opens with its comment box and nothing is stored.
  if (!text) return prayerPage(ctx, r);
  prayerComments.insert(ctx, r.id, ctx.user?.people_id ?? null, text.slice(0, 2000));
  ctx.touch();
  // Rendering after the insert makes the new comment part of the page, with an empty box below it.
  return { ...prayerPage(ctx, r), message: done('Thank you for your comment.') };
}

/** The personal prayer list, or its answered items. */
function myPrayerList(/** @type {Ctx} */ ctx, /** @type {boolean} */ answered) {
  // The personal list belongs to the user account, so rows are fetched by user id. `answered`
  // chooses between the open items and the answered ones.
  const rows = myPrayers.of(ctx, signedIn(ctx).id, answered);
  // getDay counts from 0 for Sunday, the same order as DAYS and as the seven characters of `days`.
  // All three must stay aligned. The weekday follows the server's time zone.
  const weekday = new Date().getDay();
  // `days` holds one character per weekday, '1' meaning chosen: '0100010' reads as "Mon, Fri", and
  // '0000000' as "No days chosen". The Answered button is left out for items already answered.
  const row = (
    /** @type {Row} */ p,
  ) => h`<li class="ui-li-static ui-body-inherit prayer-row"><h3>${p.title}</h3>${p.description ? h`<p>${p.description}</p>` : ''}
<p class="post-meta">${
    String(p.days)
      .split('')
      .map((d, i) => (d === '1' ? DAYS[i].slice(0, 3) : ''))
      .filter(Boolean)
      .join(', ') || 'No days chosen'
  }</p>
<button type="button" class="expand" data-id="${p.id}" aria-label="More for ${p.title}">&#x22EF;</button>
<div class="prayer-actions"><button type="button" id="prayer-edit-${p.id}" class="prayer-edit hide action" data-tab="edit-my-prayer" data-id="${p.id}">Edit</button>
${answered ? '' : h`<button type="button" id="prayer-answered-${p.id}" class="prayer-answered hide action" data-tab="answer-my-prayer" data-id="${p.id}">Answered</button>`}
${askFirst('Delete…', h`Delete “${p.title}” from your prayer list?`, actionEl('delete-my-prayer', 'Yes, delete', { cls: 'button red', data: { id: p.id } }), 'prayer-delete hide', `prayer-delete-${p.id}`)}</div></li>`;
  // Answered items are shown as one flat list, so this returns before the split by weekday.
  if (answered)
    return htmlPage(
      'Answered prayer',
      rows.length
        ? h`<ul class="ui-listview">${rows.map(row)}</ul>`
        : h`<p>Nothing marked as answered yet.</p>`,
    );
  // Each item shows once: the app finds its strips by id.
  const today = rows.filter((p) => String(p.days)[weekday] === '1');
  // This is the exact opposite of the test for today, so a row falls in one section and not both.
  // On a Monday '0100010' is under today and '0000010' here; '0000000' is here whatever the day.
  const other = rows.filter((p) => String(p.days)[weekday] !== '1');
  const section = (
    /** @type {string} */ title,
    /** @type {Row[]} */ items,
    /** @type {string} */ empty,
  ) =>
    h`<h3>${title}</h3>${items.length ? h`<ul class="ui-listview">${items.map(row)}</ul>` : h`<p>${empty}</p>`}`;
  // This text appears when the second section is empty, which can mean two things: everything is
  // due today, or the list has no items at all. The row count tells them apart.
  const empty = rows.length
    ? 'Nothing else on your list.'
    : 'Your list is empty. Add something with the + below.';
  return htmlPage(
    'My prayer list',
    h`${section(`Today, ${DAYS[weekday]}`, today, 'Nothing for today.')}${section('Other days', other, empty)}`,
  );
}

/** @type {Handler} */
const renderMyPrayer = (ctx) => myPrayerList(ctx, ctx.str('answered') === 'true');

/** @param {Ctx} ctx */
const ownPrayer = (ctx, id = ctx.int('id')) => myPrayers.own(ctx, signedIn(ctx).id, id);

/** @type {Handler} */
function editMyPrayer(ctx) {
  // Without an id the form opens blank for a new item. With one, the item must be found under the
  // signed-in user, or the next line answers that it is missing.
  const p = ctx.int('id') ? ownPrayer(ctx) : undefined;
  if (ctx.int('id') && !p) return { message: msg('That prayer could not be found.') };
  return myPrayerForm(p);
}

/** @param {Row | undefined} p  the item, or what was typed into a refused save */
function myPrayerForm(p) {
  // The test is on `p.id`, not on `p`, because a refused new item arrives as an object with an
  // empty id: it keeps the typed text but still reads as an addition and offers no delete. With no
  // `p` at all, every day starts ticked.
  return htmlPage(
    p?.id ? 'Edit prayer' : 'Add to my prayer list',
    h`<input type="hidden" id="id" value="${p?.id ?? ''}">
${field('prayer-item-title', 'What shall I pray for?', p?.title ?? '')}${field('prayer-item-description', 'Notes', p?.description ?? '', { type: 'textarea' })}
<h3>Pray on</h3>${DAYS.map((d, i) => checkbox(`day${i}`, d, p ? String(p.days)[i] === '1' : true))}
<p>${actionEl('save-my-prayer', 'Save', { cls: 'button' })} ${actionEl('my-prayer', 'Cancel', { cls: 'button neutral' })}</p>
${p?.id ? askFirst('Delete from my list…', h`Are you sure? “${p.title}” will be removed from your prayer list.`, actionEl('delete-my-prayer', 'Yes, delete', { cls: 'button red', data: { id: p.id } })) : ''}`,
  );
}

/** @type {Handler} */
function saveMyPrayer(ctx) {
  const title = ctx.str('title');
  const flags = ctx.list('days');
  // Always yields seven characters, whatever the length of the list sent: a missing flag counts as
  // '0' and extra ones are ignored. ['1', '0', '1'] becomes '1010000', that is Sunday and Tuesday.
  const days = Array.from({ length: 7 }, (_, i) => (flags[i] === '1' ? '1' : '0')).join('');
  // The typed values go back in the shape of a stored row, `days` included, so the ticks survive
  // the refusal as well. An id of 0 becomes '' to keep the form in its adding state.
  if (!title)
    return refused(
      myPrayerForm({ id: ctx.int('id') || '', title, description: ctx.str('description'), days }),
      'Please say what you would like to pray for.',
    );
  const id = ctx.int('id');
  const item = {
    title: title.slice(0, 200),
    description: ctx.str('description').slice(0, 2000),
    days,
  };
  if (id) {
    // update is not handed the user's id, so this look-up is what ties the item to its owner. It
    // has to come before the write.
    if (!ownPrayer(ctx, id)) return { message: msg('That prayer could not be found.') };
    myPrayers.update(ctx, id, item);
  } else {
    myPrayers.insert(ctx, signedIn(ctx).id, item);
  }
  return { ...myPrayerList(ctx, false), message: done('Saved to your prayer list.') };
}

/**
 * Items kept on phones by earlier releases arrive one weekday at a time; the same title
 * sent for another day joins the item already made.
 * @type {Handler}
 */
function migrateMyPrayer(ctx) {
  // This method is open to signed-out callers, so the user may be null and must be tested before
  // `ctx.user.id` is read below.
  if (!ctx.user) return { message: msg('Please sign in.') };
  const title = ctx.str('title');
  // A missing day becomes NaN, which the integer test below rejects along with fractions and
  // numbers outside 0 to 6. Without that range check the assignment to `days[day]` could make the
  // string longer than seven characters.
  const day = Number(ctx.list('save_day')[0]);
  if (!title || !Number.isInteger(day) || day < 0 || day > 6)
    return { message: msg('Nothing to save.') };
  // The title is cut to 200 characters here just as it is on insert. Otherwise a longer title
  // would not match its own stored row, and each weekday would create another item.
  const existing = myPrayers.openByTitle(ctx, ctx.user.id, title.slice(0, 200));
  // Starts from the days already stored, or from none. An item at '0100000' that arrives again for
  // day 3 becomes '0101000', and sending the same day twice changes nothing.
  const days = String(existing?.days ?? '0000000').split('');
  days[day] = '1';
  if (existing) myPrayers.setDays(ctx, existing.id, days.join(''));
  else
    myPrayers.insert(ctx, ctx.user.id, {
      title: title.slice(0, 200),
      description: '',
      days: days.join(''),
    });
  return { message: msg('Saved.') };
}

/** @type {Handler} */
function deleteMyPrayer(ctx) {
  const p = ownPrayer(ctx);
  if (!p) return { message: msg('That prayer could not be found.') };
  myPrayers.remove(ctx, p.id);
  // `p` was read before the removal, so its `answered` value still tells which of the two lists
  // the member was on and should return to.
  return { ...myPrayerList(ctx, Boolean(p.answered)), message: done('Removed from your list.') };
}

/** @type {Handler} */
function answerMyPrayer(ctx) {
  const p = ownPrayer(ctx);
  if (!p) return { message: msg('That prayer could not be found.') };
  myPrayers.markAnswered(ctx, p.id);
  return { ...myPrayerList(ctx, false), message: done('Praise God! Moved to your answered list.') };
}

/**
 * The keys are the accepted values of `which`, and their order here is the order on the overview
 * page. whichList falls back to 'pray' for other input, and its own-property test keeps inherited
 * names such as 'toString' from passing as a list.
 */
const LISTS = /** @type {Record<string, string>} */ ({
  pray: 'People I’m praying for',
  invite: 'People to invite',
  share: 'People to share my story with',
});
/** @param {Ctx} ctx */
const whichList = (ctx) => (Object.hasOwn(LISTS, ctx.str('which')) ? ctx.str('which') : 'pray');

/** @type {Handler} */
function actsShare(ctx) {
  const counts = shares.counts(ctx, signedIn(ctx).id);
  // Indexes the counts by list. A list without a count has no entry here, which is why the page
  // falls back to "0 of 0".
  const by = Object.fromEntries(counts.map((c) => [c.which, c]));
  return htmlPage(
    'Sharing',
    h`<p class="first-act">Keep track of the people God has put on your heart.</p><ul class="ui-listview">${Object.entries(
      LISTS,
    ).map(
      ([which, label]) =>
        h`<li class="ui-li-static ui-body-inherit share action" data-tab="list-share" data-which="${which}" data-share="${which}">${label} <span class="post-meta">(${by[which]?.done ?? 0} of ${by[which]?.n ?? 0} done)</span></li>`,
    )}</ul>`,
  );
}

/**
 * `which` must be a key of LISTS, since it supplies the page title. Callers pass either the result
 * of whichList or the value stored with an entry.
 */
function shareList(/** @type {Ctx} */ ctx, /** @type {string} */ which) {
  const rows = shares.list(ctx, signedIn(ctx).id, which);
  // Dates in YYYY-MM-DD form sort correctly as plain text, so string comparison is enough. 864e5
  // is one day in milliseconds: on 10 May, dates from 10 to 13 May count as soon.
  const soon = (/** @type {string} */ d) =>
    d && d >= ctx.today && d <= new Date(Date.now() + 3 * 864e5).toISOString().slice(0, 10);
  // The order of the tests matters: a completed entry stays 'done' even when its date has passed.
  // With today at 10 May, an open entry due on the 9th is 'overdue', on the 12th 'nearly', and on
  // the 20th or with no date it gets no class.
  const state = (/** @type {Row} */ s) =>
    s.completed
      ? 'done'
      : s.due_date && s.due_date < ctx.today
        ? 'overdue'
        : soon(s.due_date)
          ? 'nearly'
          : '';
  return htmlPage(
    LISTS[which],
    h`<div class="share" data-share="${which}"><ul class="ui-listview">${rows.map(
      (s) => h`<li class="ui-li-static ui-body-inherit ${state(s)}">
<h3>${s.name}</h3><p>${s.how}</p>${s.due_date ? h`<p class="post-meta">By ${longDate(s.due_date)}</p>` : ''}
<p class="actions">${actionEl('edit-share', 'Edit', { cls: 'edit-share linkButton neutral', data: { id: s.id, which } })}
${actionEl('done-share', s.completed ? 'Not done yet' : 'Done', { cls: 'done-share linkButton', data: { id: s.id, which } })}</p></li>`,
    )}</ul>
${rows.length ? '' : h`<p>No one on this list yet.</p>`}
<p>${actionEl('edit-share', 'Add someone', { cls: 'add-share button green', data: { which } })}</p></div>`,
    { back: 'acts-share' },
  );
}

/** @type {Handler} */
const listShare = (ctx) => shareList(ctx, whichList(ctx));

/** @param {Ctx} ctx @param {number} id */
const ownShare = (ctx, id) => shares.own(ctx, signedIn(ctx).id, id);

/** @type {Handler} */
function editShare(ctx) {
  // Opening the form reads the id as `acts_id`, while saving and ticking off read `act_id`. An
  // entry's stored list takes precedence over the one in the request, which matters for new
  // entries.
  const s = ctx.int('acts_id') ? ownShare(ctx, ctx.int('acts_id')) : undefined;
  return shareForm(ctx, s, s?.which ?? whichList(ctx));
}

/** @param {Ctx} ctx @param {Row | undefined} s  the entry, or what was typed @param {string} which */
function shareForm(ctx, s, which) {
  // As in the prayer form, the id decides between editing and adding. A refused new entry has id
  // 0, which is turned into undefined so that the save button carries no id.
  return htmlPage(
    s?.id ? 'Edit' : 'Add someone',
    h`${field('name', 'Name', s?.name ?? '')}${field('how', 'How I will pray, invite or share', s?.how ?? '', { type: 'textarea' })}
<div class="norvane-form-group"><label for="share-date">By when</label> <input type="hidden" id="due_date" value="${s?.due_date ?? ''}">${dateButton('share-date-picker', s?.due_date || ctx.today, s?.due_date ? localeDate(s.due_date) : 'Pick a date', { id: 'share-date', data: { locale: LOCALE } })}</div>
${checkbox('completed', 'Done', s?.completed)}
<p>${actionEl('save-share', 'Save', { cls: 'button', data: { which, act_id: s?.id || undefined } })} ${actionEl('list-share', 'Cancel', { cls: 'button neutral', data: { which } })}</p>`,
    { back: 'acts-share' },
  );
}

/** @type {Handler} */
function saveShare(ctx) {
  const name = ctx.str('name');
  // Text in another shape is stored as no date, because the list's string comparisons depend on
  // the YYYY-MM-DD form.
  const due = /^\d{4}-\d{2}-\d{2}$/.test(ctx.str('due_date')) ? ctx.str('due_date') : '';
  if (!name) {
    // This object imitates a stored row, so the date is called `due_date` as shareForm expects.
    // The object for the table functions below calls it `due`.
    const typed = {
      id: ctx.int('act_id'),
      name,
      how: ctx.str('how'),
      due_date: due,
      completed: ctx.flag('completed'),
    };
    return refused(shareForm(ctx, typed, whichList(ctx)), 'Please give a name.');
  }
  const id = ctx.int('act_id');
  const which = whichList(ctx);
  const fields = { name, how: ctx.str('how'), due, completed: ctx.flag('completed') };
  if (id) {
    // As with prayers, ownership is checked before update, which receives the entry's id but not
    // the user's.
    const s = ownShare(ctx, id);
    if (!s) return { message: msg('That entry could not be found.') };
    shares.update(ctx, id, fields);
    // The reply shows the list the entry is stored in, not the one named in the request. `fields`
    // carries no list, so an edit does not ask for a move.
    return { ...shareList(ctx, s.which), message: done('Saved.') };
  }
  shares.insert(ctx, signedIn(ctx).id, which, fields);
  return { ...shareList(ctx, which), message: done('Saved.') };
}

/** @type {Handler} */
function doneShare(ctx) {
  const s = ownShare(ctx, ctx.int('act_id'));
  if (!s) return { message: msg('That entry could not be found.') };
  // The same button sets and clears the mark, based on the stored value: sending it twice brings
  // the entry back to where it was.
  shares.setCompleted(ctx, s.id, s.completed ? 0 : 1);
  return shareList(ctx, s.which);
}

/**
 * The values are strings because they are matched against the saved answers, which are kept as
 * strings. The top value of 3 over four statements per gift gives the 12 shown in the results.
 */
const SCALE = [
  { value: '0', label: 'Not at all' },
  { value: '1', label: 'A little' },
  { value: '2', label: 'Quite a lot' },
  { value: '3', label: 'Very much' },
];

/** @type {Handler} */
function spiritualGifts(ctx) {
  const me = signedIn(ctx);
  const given = ctx.map('answers');
  // Opening the page and saving it share this method; any answer in the request makes it a save.
  if (Object.keys(given).length) {
    /** @type {Record<string, string>} */
    const answers = {};
    // Statements are numbered from 1, four to a gift, so two gifts would give 1 to 8. Each number
    // gets an entry: '2' is kept, while '7' or a missing answer becomes ''. Keys outside the range
    // are dropped.
    for (let n = 1; n <= GIFTS.length * 4; n++)
      answers[n] = /^[0-3]$/.test(given[n] ?? '') ? given[n] : '';
    giftResults.save(ctx, me.id, answers);
  }
  // Read back after the save, so the result and the preselected choices reflect answers sent in
  // this same request. With nothing saved, the result block is left out and the heading asks for a
  // first try.
  const saved = giftResults.answersOf(ctx, me.id);
  const answers = saved ?? {};
  // Taking the first three relies on scores returning the strongest gifts first.
  const result = saved
    ? h`<div class="result"><h3>Your strongest gifts</h3><ol>${scores(answers)
        .slice(0, 3)
        .map((g) => h`<li><strong>${g.name}</strong> (${g.score} of 12)</li>`)}</ol>
<p>Talk to a leader about where you could use them, or look at the ${actionEl('serving', 'serving teams', { cls: 'linkButton' })}.</p></div>`
    : '';
  // The array index starts at 0 and the statements at 1, hence the `i + 1` in the field id, the
  // label and the answer key.
  const questions = Array.from({ length: GIFTS.length * 4 }, (_, i) =>
    select(`q${i + 1}`, `${i + 1}. ${question(i + 1)[1]}`, SCALE, answers[i + 1] ?? '', {
      blank: 'Choose…',
    }),
  );
  return {
    ...htmlPage(
      'Spiritual gifts',
      h`${result}<h3>${saved ? 'Take the questionnaire again' : 'How true is each statement of you?'}</h3>${questions}
<p>${actionEl('save-spiritual', 'See my gifts', { cls: 'button' })}</p>`,
    ),
    ...(Object.keys(given).length ? { message: done('Your answers have been saved.') } : {}),
  };
}

/** @type {Handler} */
function serving(ctx) {
  const pid = ctx.user?.people_id ?? 0;
  // Converted to numbers because `includes` compares strictly, and the string '3' would not match
  // a team id of 3.
  const chosen = ctx.list('ministry_id').map(Number);
  const teams = ministries.list(ctx);
  // The app leaves out a list with nothing ticked, which would read as opening the page;
  // the form's hidden, always ticked box 0 keeps a save with every team unticked a save.
  if (chosen.length) {
    // Starting from the known teams drops unknown ids and the 0 of the hidden box. ['0', '3']
    // leaves team 3, and ['0'] alone leaves an empty list, which clears the member's choices.
    const valid = teams.filter((m) => chosen.includes(m.id)).map((m) => m.id);
    // db.transaction returns a function, so the final pair of brackets is what runs it. Replacing
    // the whole set inside it means a failure part way keeps the earlier choices.
    ctx.db.transaction(() => servingTable.replace(ctx, pid, valid))();
    ctx.touch();
  }
  // Read after the replacement, so the ticks show what is stored and not merely what was sent.
  const mine = servingTable.teamsOf(ctx, pid);
  return {
    ...htmlPage(
      'Serving',
      h`<p>Tick the teams you serve on or would like to join.</p>${teams.map(
        (m) =>
          h`<div class="checkbox"><label><input type="checkbox" class="ministry" id="ministry-${m.id}" data-id="${m.id}"${mine.has(m.id) ? h` checked` : ''}> <strong>${m.name}</strong></label><p class="post-meta">${m.description}</p></div>`,
      )}
<input type="checkbox" class="ministry hide" id="ministry-none" data-id="0" checked>
<p>${actionEl('save-serving', 'Save', { cls: 'button' })}</p>`,
    ),
    ...(chosen.length ? { message: done('Thank you! Your serving choices have been saved.') } : {}),
  };
}

/** @type {MethodTable} */
export default {
  prayer: { run: prayer, access: 'member', next: 'prayer' },
  'send-prayer': { run: sendPrayer, access: 'member', next: 'prayer' },
  'approve-prayer': { run: moderate('approved'), access: 'leader', next: 'prayer' },
  'reject-prayer': { run: moderate('rejected'), access: 'leader', next: 'prayer' },
  comment: { run: comment, access: 'member', next: 'prayer' },
  'render-my-prayer': { run: renderMyPrayer, access: 'member', next: 'render-my-prayer' },
  'edit-my-prayer': { run: editMyPrayer, access: 'member', next: 'render-my-prayer' },
  'save-my-prayer': { run: saveMyPrayer, access: 'member', next: 'render-my-prayer' },
  // Its own answer to a signed-out upload, which the migration reads.
  save_my_prayer: { run: migrateMyPrayer, access: 'anyone' },
  'delete-my-prayer': { run: deleteMyPrayer, access: 'member', next: 'render-my-prayer' },
  'answer-my-prayer': { run: answerMyPrayer, access: 'member', next: 'render-my-prayer' },
  'acts-share': { run: actsShare, access: 'member', next: 'acts-share' },
  'list-share': { run: listShare, access: 'member', next: 'acts-share' },
  'edit-share': { run: editShare, access: 'member', next: 'acts-share' },
  'save-share': { run: saveShare, access: 'member', next: 'acts-share' },
  'done-share': { run: doneShare, access: 'member', next: 'acts-share' },
  'spiritual-gifts': { run: spiritualGifts, access: 'member', next: 'spiritual-gifts' },
  serving: { run: serving, access: 'member', next: 'serving' },
};
